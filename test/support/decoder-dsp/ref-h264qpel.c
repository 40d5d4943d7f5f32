/* FFmpeg's own C table of h264qpel, renamed, built without the SIMD hook. */
#undef HAVE_WASM_SIMD128
#define ff_h264qpel_init ref_h264qpel_init
#include "libavcodec/h264qpel.c"
