/* Puts the SIMD functions into the H.265 decoder's DSP table, as FFmpeg's x86 init does; 8- and 10-bit streams. */
#include "libavcodec/hevcdsp.h"
#include "hevc_simd.h"

void ff_hevc_dsp_init_wasm(HEVCDSPContext *c, const int bit_depth)
{
    ff_hevc_mc_init_wasm(c, bit_depth);
    ff_hevc_sao_init_wasm(c, bit_depth);
    ff_hevc_idct_init_wasm(c, bit_depth);
    ff_hevc_deblock_init_wasm(c, bit_depth);
}
