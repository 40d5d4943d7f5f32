/* FFmpeg's own C table of h264dsp, renamed, built without the SIMD hook. */
#undef HAVE_WASM_SIMD128
#define ff_h264dsp_init ref_h264dsp_init
#include "libavcodec/h264dsp.c"
