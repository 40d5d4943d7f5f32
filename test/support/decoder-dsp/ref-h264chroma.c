/* FFmpeg's own C table of h264chroma, renamed, built without the SIMD hook. */
#undef HAVE_WASM_SIMD128
#define ff_h264chroma_init ref_h264chroma_init
#include "libavcodec/h264chroma.c"
