/* FFmpeg's own C table of hevcdsp, renamed, built without the SIMD hook. */
#undef HAVE_WASM_SIMD128
#define ff_hevc_dsp_init ref_hevc_dsp_init
#define ff_hevc_epel_filters ref_hevc_epel_filters
#define ff_hevc_qpel_filters ref_hevc_qpel_filters
#include "libavcodec/hevcdsp.c"
