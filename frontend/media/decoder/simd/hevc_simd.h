#ifndef VEXA_HEVC_SIMD_H
#define VEXA_HEVC_SIMD_H

#include "libavcodec/hevcdsp.h"

/* The SIMD functions of each group for the bit depths they cover, put into the table over FFmpeg's C ones. */
void ff_hevc_mc_init_wasm(HEVCDSPContext *c, int bit_depth);
void ff_hevc_sao_init_wasm(HEVCDSPContext *c, int bit_depth);
void ff_hevc_idct_init_wasm(HEVCDSPContext *c, int bit_depth);
void ff_hevc_deblock_init_wasm(HEVCDSPContext *c, int bit_depth);

#endif
