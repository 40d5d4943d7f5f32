/*
 * H.265 sample adaptive offset at 8 and 10 bits with WebAssembly SIMD, bit-exact with FFmpeg's C.
 *
 * Up to 10 bits the stream can only carry offsets of -31..31 (-7..7 at 8 bits; the parameter set check keeps
 * their scale at 0), so the offsets are looked up as bytes with a swizzle. At 8 bits they are added with a signed
 * saturating add around 128, which is the C code's clip to 0..255; deeper samples are worked in 16 bits.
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

/* 16-bit samples p + signed byte offsets (low eight bytes of off), clipped to 0 .. max. */
static av_always_inline V add_offset16(V p, V off, int max)
{
    V t = wasm_i16x8_add(p, wasm_i16x8_extend_low_i8x16(off));
    return wasm_i16x8_min(wasm_i16x8_max(t, I16(0)), I16(max));
}

/* Sixteen bytes from the 16-bit values (0..255) of a and b, for a swizzle. */
static av_always_inline V bytes_of(V a, V b) { return wasm_u8x16_narrow_i16x8(a, b); }

static av_always_inline void band_row(uint8_t *dst, const uint8_t *src, int width, const int8_t *table, V t0, V t1, int depth)
{
    const V sixteen = wasm_i8x16_splat(16);
    int x = 0;
    if (depth == 8) {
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
#undef BAND
        for (; x < width; x++)
            dst[x] = av_clip_uint8(src[x] + table[src[x] >> 3]);
    } else {
        const uint16_t *s = (const uint16_t *)src;
        uint16_t *d = (uint16_t *)dst;
        const int max = (1 << depth) - 1;
        for (; x + 8 <= width; x += 8) {
            V p    = wasm_v128_load(s + x);
            V band = bytes_of(wasm_u16x8_shr(p, depth - 5), I16(0));
            V off  = wasm_v128_or(wasm_i8x16_swizzle(t0, band), wasm_i8x16_swizzle(t1, wasm_i8x16_sub(band, sixteen)));
            wasm_v128_store(d + x, add_offset16(p, off, max));
        }
        for (; x < width; x++)
            d[x] = av_clip(s[x] + table[(s[x] >> (depth - 5)) & 31], 0, max);
    }
}

static av_always_inline void band_filter(uint8_t *dst, uint8_t *src, ptrdiff_t stride_dst, ptrdiff_t stride_src,
                                         int16_t *sao_offset_val, int sao_left_class, int width, int height, int depth)
{
    int8_t table[32] = { 0 };
    for (int k = 0; k < 4; k++)
        table[(k + sao_left_class) & 31] = (int8_t)av_clip(sao_offset_val[k + 1], -128, 127);
    const V t0 = wasm_v128_load(table), t1 = wasm_v128_load(table + 16);
    for (int y = 0; y < height; y++) {
        band_row(dst, src, width, table, t0, t1, depth);
        dst += stride_dst;
        src += stride_src;
    }
}

static av_always_inline void edge_filter(uint8_t *dst, uint8_t *src, ptrdiff_t stride_dst, int16_t *sao_offset_val,
                                         int eo, int width, int height, int depth)
{
    static const int8_t pos[4][2][2] = {
        { { -1,  0 }, {  1, 0 } },
        { {  0, -1 }, {  0, 1 } },
        { { -1, -1 }, {  1, 1 } },
        { {  1, -1 }, { -1, 1 } },
    };
    static const uint8_t edge_idx[] = { 1, 2, 0, 3, 4 };
    const int bytes = depth > 8 ? 2 : 1;
    /* In samples: the source is the decoder's CTB copy with its fixed stride. */
    const ptrdiff_t stride_src = (2 * MAX_PB_SIZE + AV_INPUT_BUFFER_PADDING_SIZE) / bytes;
    const ptrdiff_t a_stride = pos[eo][0][0] + pos[eo][0][1] * stride_src;
    const ptrdiff_t b_stride = pos[eo][1][0] + pos[eo][1][1] * stride_src;
    /* Offsets by 2 + CMP(p, a) + CMP(p, b), the C code's edge_idx folded in. */
    int8_t table[16] = { 0 };
    for (int k = 0; k < 5; k++)
        table[k] = (int8_t)av_clip(sao_offset_val[edge_idx[k]], -128, 127);
    const V t = wasm_v128_load(table);
    for (int y = 0; y < height; y++) {
        int x = 0;
        if (depth == 8) {
            const V two = wasm_i8x16_splat(2);
#define EDGE(n)                                                                                          \
            {                                                                                            \
                V p = wasm_v128_load(src + x);                                                           \
                V a = wasm_v128_load(src + x + a_stride), b = wasm_v128_load(src + x + b_stride);        \
                /* CMP(p, a) = (p < a mask) - (p > a mask), masks being -1 or 0. */                      \
                V ca = wasm_i8x16_sub(wasm_u8x16_lt(p, a), wasm_u8x16_gt(p, a));                         \
                V cb = wasm_i8x16_sub(wasm_u8x16_lt(p, b), wasm_u8x16_gt(p, b));                         \
                V k = wasm_i8x16_add(two, wasm_i8x16_add(ca, cb));                                       \
                store_n(dst + x, add_offset(p, wasm_i8x16_swizzle(t, k)), n);                            \
                x += n;                                                                                  \
            }
            for (; x + 16 <= width; ) EDGE(16)
            if (width - x >= 8) EDGE(8)
            if (width - x >= 4) EDGE(4)
#undef EDGE
            for (; x < width; x++) {
                int da = (src[x] > src[x + a_stride]) - (src[x] < src[x + a_stride]);
                int db = (src[x] > src[x + b_stride]) - (src[x] < src[x + b_stride]);
                dst[x] = av_clip_uint8(src[x] + table[2 + da + db]);
            }
        } else {
            const uint16_t *s = (const uint16_t *)src;
            uint16_t *d = (uint16_t *)dst;
            const int max = (1 << depth) - 1;
            for (; x + 8 <= width; x += 8) {
                V p = wasm_v128_load(s + x), a = wasm_v128_load(s + x + a_stride), b = wasm_v128_load(s + x + b_stride);
                V ca = wasm_i16x8_sub(wasm_i16x8_lt(p, a), wasm_i16x8_gt(p, a));
                V cb = wasm_i16x8_sub(wasm_i16x8_lt(p, b), wasm_i16x8_gt(p, b));
                V k = bytes_of(wasm_i16x8_add(I16(2), wasm_i16x8_add(ca, cb)), I16(0));
                wasm_v128_store(d + x, add_offset16(p, wasm_i8x16_swizzle(t, k), max));
            }
            for (; x < width; x++) {
                int da = (s[x] > s[x + a_stride]) - (s[x] < s[x + a_stride]);
                int db = (s[x] > s[x + b_stride]) - (s[x] < s[x + b_stride]);
                d[x] = av_clip(s[x] + table[2 + da + db], 0, max);
            }
        }
        src += stride_src * bytes;
        dst += stride_dst;
    }
}

#define DEPTH_FUNCS(d)                                                                                             \
static void sao_band_filter_##d(uint8_t *dst, uint8_t *src, ptrdiff_t stride_dst, ptrdiff_t stride_src,            \
                                int16_t *sao_offset_val, int sao_left_class, int width, int height)                \
{ band_filter(dst, src, stride_dst, stride_src, sao_offset_val, sao_left_class, width, height, d); }              \
static void sao_edge_filter_##d(uint8_t *dst, uint8_t *src, ptrdiff_t stride_dst, int16_t *sao_offset_val,         \
                                int eo, int width, int height)                                                     \
{ edge_filter(dst, src, stride_dst, sao_offset_val, eo, width, height, d); }
DEPTH_FUNCS(8)
DEPTH_FUNCS(10)

void ff_hevc_sao_init_wasm(HEVCDSPContext *c, int bit_depth)
{
    if (bit_depth != 8 && bit_depth != 10)
        return;
    for (int i = 0; i < 5; i++) {
        c->sao_band_filter[i] = bit_depth == 8 ? sao_band_filter_8 : sao_band_filter_10;
        c->sao_edge_filter[i] = bit_depth == 8 ? sao_edge_filter_8 : sao_edge_filter_10;
    }
}
