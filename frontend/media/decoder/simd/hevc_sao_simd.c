/*
 * H.265 sample adaptive offset at 8 bits with WebAssembly SIMD, sixteen pixels at a time, bit-exact with FFmpeg's C.
 *
 * At 8 bits the stream can only carry offsets of -7..7 (the parameter set check keeps their scale at 0), so the
 * offsets are looked up as bytes with a swizzle and added with a signed saturating add around 128, which is the
 * C code's clip to 0..255.
 */
#include "libavcodec/hevcdsp.h"
#include "simd.h"
#include "hevc_simd.h"

/* clip(p + off) for bytes p and signed byte offsets. */
static av_always_inline V add_offset(V p, V off)
{
    const V bias = wasm_i8x16_splat((int8_t)0x80);
    return wasm_v128_xor(wasm_i8x16_add_sat(wasm_v128_xor(p, bias), off), bias);
}

static av_always_inline void store_n(uint8_t *d, V v, int n)
{
    store_bytes(d, v, n);
}

static void sao_band_filter(uint8_t *dst, uint8_t *src, ptrdiff_t stride_dst, ptrdiff_t stride_src,
                            int16_t *sao_offset_val, int sao_left_class, int width, int height)
{
    int8_t table[32] = { 0 };
    for (int k = 0; k < 4; k++)
        table[(k + sao_left_class) & 31] = (int8_t)av_clip(sao_offset_val[k + 1], -128, 127);
    const V t0 = wasm_v128_load(table), t1 = wasm_v128_load(table + 16), sixteen = wasm_i8x16_splat(16);
    for (int y = 0; y < height; y++) {
        int x = 0;
#define BAND(n)                                                                                           \
        {                                                                                                 \
            V p    = wasm_v128_load(src + x);                                                             \
            V band = wasm_u8x16_shr(p, 3);                                                                \
            /* A swizzle gives 0 for indices past 15: each half of the table answers for its bands. */     \
            V off  = wasm_v128_or(wasm_i8x16_swizzle(t0, band), wasm_i8x16_swizzle(t1, wasm_i8x16_sub(band, sixteen))); \
            store_n(dst + x, add_offset(p, off), n);                                                      \
            x += n;                                                                                       \
        }
        for (; x + 16 <= width; ) BAND(16)
        if (width - x >= 8) BAND(8)
        if (width - x >= 4) BAND(4)
        for (; x < width; x++)
            dst[x] = av_clip_uint8(src[x] + table[src[x] >> 3]);
#undef BAND
        dst += stride_dst;
        src += stride_src;
    }
}

static void sao_edge_filter(uint8_t *dst, uint8_t *src, ptrdiff_t stride_dst, int16_t *sao_offset_val,
                            int eo, int width, int height)
{
    static const int8_t pos[4][2][2] = {
        { { -1,  0 }, {  1, 0 } },
        { {  0, -1 }, {  0, 1 } },
        { { -1, -1 }, {  1, 1 } },
        { {  1, -1 }, { -1, 1 } },
    };
    static const uint8_t edge_idx[] = { 1, 2, 0, 3, 4 };
    const ptrdiff_t stride_src = 2 * MAX_PB_SIZE + AV_INPUT_BUFFER_PADDING_SIZE;
    const ptrdiff_t a_stride = pos[eo][0][0] + pos[eo][0][1] * stride_src;
    const ptrdiff_t b_stride = pos[eo][1][0] + pos[eo][1][1] * stride_src;
    /* Offsets by 2 + CMP(p, a) + CMP(p, b), the C code's edge_idx folded in. */
    int8_t table[16] = { 0 };
    for (int k = 0; k < 5; k++)
        table[k] = (int8_t)av_clip(sao_offset_val[edge_idx[k]], -128, 127);
    const V t = wasm_v128_load(table), two = wasm_i8x16_splat(2);
    for (int y = 0; y < height; y++) {
        int x = 0;
#define EDGE(n)                                                                                          \
        {                                                                                                \
            V p = wasm_v128_load(src + x);                                                               \
            V a = wasm_v128_load(src + x + a_stride), b = wasm_v128_load(src + x + b_stride);            \
            /* CMP(p, a) = (p < a mask) - (p > a mask), masks being -1 or 0. */                          \
            V ca = wasm_i8x16_sub(wasm_u8x16_lt(p, a), wasm_u8x16_gt(p, a));                             \
            V cb = wasm_i8x16_sub(wasm_u8x16_lt(p, b), wasm_u8x16_gt(p, b));                             \
            V k = wasm_i8x16_add(two, wasm_i8x16_add(ca, cb));                                           \
            store_n(dst + x, add_offset(p, wasm_i8x16_swizzle(t, k)), n);                                \
            x += n;                                                                                      \
        }
        for (; x + 16 <= width; ) EDGE(16)
        if (width - x >= 8) EDGE(8)
        if (width - x >= 4) EDGE(4)
        for (; x < width; x++) {
            int da = (src[x] > src[x + a_stride]) - (src[x] < src[x + a_stride]);
            int db = (src[x] > src[x + b_stride]) - (src[x] < src[x + b_stride]);
            dst[x] = av_clip_uint8(src[x] + table[2 + da + db]);
        }
#undef EDGE
        src += stride_src;
        dst += stride_dst;
    }
}

void ff_hevc_sao_init_wasm(HEVCDSPContext *c)
{
    for (int i = 0; i < 5; i++) {
        c->sao_band_filter[i] = sao_band_filter;
        c->sao_edge_filter[i] = sao_edge_filter;
    }
}
