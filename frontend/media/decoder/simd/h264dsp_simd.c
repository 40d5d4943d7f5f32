/*
 * H.264 weighted prediction, deblocking and 4x4 inverse transforms at 8 bits with WebAssembly SIMD, bit-exact with
 * FFmpeg's C (including its 16-bit wrap of the first transform pass and 32-bit second pass).
 */
#include "libavcodec/h264dsp.h"
#include "libavcodec/h264_parse.h"
#include "simd.h"

/* ---- weighted prediction ------------------------------------------------------------------------------------ */

/* clip((v * w + o) >> shift) for eight bytes v, from one dot product of {v, 1} with {w, o}. */
static av_always_inline V weigh(V v, V w_o, const Shift *s)
{
    const int shift = s->count;
    V lo = wasm_i32x4_shr(wasm_i32x4_dot_i16x8(zip_lo16(v, I16(1)), w_o), shift);
    V hi = wasm_i32x4_shr(wasm_i32x4_dot_i16x8(zip_hi16(v, I16(1)), w_o), shift);
    V t = wasm_i16x8_narrow_i32x4(lo, hi);
    return clip_u8(t, t);
}

static av_always_inline void weight(uint8_t *block, ptrdiff_t stride, int height, int log2_denom, int w, int offset, int n)
{
    offset = (unsigned)offset << log2_denom;
    if (log2_denom)
        offset += 1 << (log2_denom - 1);
    const V w_o = pair16(w, offset);
    Shift s = { log2_denom };
    for (int y = 0; y < height; y++, block += stride) {
        for (int x = 0; x < n; x += 8)
            store_bytes(block + x, weigh(load8_u16(block + x), w_o, &s), n < 8 ? n : 8);
    }
}

/* clip((src * ws + dst * wd + o) >> (log2_denom + 1)): the offset is added in 32 bits. */
static av_always_inline void biweight(uint8_t *dst, const uint8_t *src, ptrdiff_t stride, int height, int log2_denom,
                                      int wd, int ws, int offset, int n)
{
    offset = (unsigned)((offset + 1) | 1) << log2_denom;
    const V f = pair16(ws, wd), o = I32(offset);
    Shift s = { log2_denom + 1 };
    for (int y = 0; y < height; y++, dst += stride, src += stride) {
        for (int x = 0; x < n; x += 8) {
            V a = load8_u16(src + x), b = load8_u16(dst + x);
            const int shift = s.count;
            V lo = wasm_i32x4_shr(wasm_i32x4_add(wasm_i32x4_dot_i16x8(zip_lo16(a, b), f), o), shift);
            V hi = wasm_i32x4_shr(wasm_i32x4_add(wasm_i32x4_dot_i16x8(zip_hi16(a, b), f), o), shift);
            V t = wasm_i16x8_narrow_i32x4(lo, hi);
            store_bytes(dst + x, clip_u8(t, t), n < 8 ? n : 8);
        }
    }
}

#define WEIGHT(n)                                                                                                  \
static void weight##n(uint8_t *block, ptrdiff_t stride, int height, int log2_denom, int w, int offset)            \
{ weight(block, stride, height, log2_denom, w, offset, n); }                                                      \
static void biweight##n(uint8_t *dst, uint8_t *src, ptrdiff_t stride, int height, int log2_denom, int wd, int ws, \
                        int offset)                                                                                \
{ biweight(dst, src, stride, height, log2_denom, wd, ws, offset, n); }
WEIGHT(16)
WEIGHT(8)
WEIGHT(4)

/* ---- deblocking ------------------------------------------------------------------------------------------- */

static av_always_inline V absdiff(V a, V b) { return wasm_i16x8_abs(wasm_i16x8_sub(a, b)); }
static av_always_inline V clip16(V a, V lo, V hi) { return wasm_i16x8_min(wasm_i16x8_max(a, lo), hi); }
static av_always_inline V sel(V mask, V a, V b) { return wasm_v128_bitselect(a, b, mask); }

/* The edge test of every line: |p0 - q0| < alpha, |p1 - p0| < beta, |q1 - q0| < beta. */
static av_always_inline V edge(V p1, V p0, V q0, V q1, V alpha, V beta)
{
    return wasm_v128_and(wasm_i16x8_lt(absdiff(p0, q0), alpha),
                         wasm_v128_and(wasm_i16x8_lt(absdiff(p1, p0), beta), wasm_i16x8_lt(absdiff(q1, q0), beta)));
}

/* The normal luma filter on eight lines; tc holds each line's tc0 (negative: the line is left alone). */
static av_always_inline void luma(V *p, V *q, int alpha, int beta, V tc)
{
    const V valpha = I16(alpha), vbeta = I16(beta), zero = I16(0), max = I16(255);
    const V on = wasm_v128_and(edge(p[1], p[0], q[0], q[1], valpha, vbeta), wasm_i16x8_ge(tc, zero));
    const V ap = wasm_i16x8_lt(absdiff(p[2], p[0]), vbeta), aq = wasm_i16x8_lt(absdiff(q[2], q[0]), vbeta);
    const V avg = wasm_i16x8_shr(wasm_i16x8_add(wasm_i16x8_add(p[0], q[0]), I16(1)), 1);
    const V ntc = wasm_i16x8_neg(tc);
    const V p1 = wasm_i16x8_add(p[1], clip16(wasm_i16x8_sub(wasm_i16x8_shr(wasm_i16x8_add(p[2], avg), 1), p[1]), ntc, tc));
    const V q1 = wasm_i16x8_add(q[1], clip16(wasm_i16x8_sub(wasm_i16x8_shr(wasm_i16x8_add(q[2], avg), 1), q[1]), ntc, tc));
    /* tc grows by one for each side whose second sample is filtered (masks are -1). */
    const V tcd = wasm_i16x8_sub(wasm_i16x8_sub(tc, ap), aq);
    V delta = wasm_i16x8_add(wasm_i16x8_shl(wasm_i16x8_sub(q[0], p[0]), 2), wasm_i16x8_sub(p[1], q[1]));
    delta = clip16(wasm_i16x8_shr(wasm_i16x8_add(delta, I16(4)), 3), wasm_i16x8_neg(tcd), tcd);
    p[1] = sel(wasm_v128_and(on, ap), p1, p[1]);
    q[1] = sel(wasm_v128_and(on, aq), q1, q[1]);
    p[0] = sel(on, clip16(wasm_i16x8_add(p[0], delta), zero, max), p[0]);
    q[0] = sel(on, clip16(wasm_i16x8_sub(q[0], delta), zero, max), q[0]);
}

/* The strong (intra) luma filter on eight lines, p[0..3] and q[0..3] outward from the edge. */
static av_always_inline void luma_intra(V *p, V *q, int alpha, int beta)
{
    const V valpha = I16(alpha), vbeta = I16(beta);
    const V on = edge(p[1], p[0], q[0], q[1], valpha, vbeta);
    const V close = wasm_i16x8_lt(absdiff(p[0], q[0]), I16((alpha >> 2) + 2));
    const V sp = wasm_v128_and(close, wasm_i16x8_lt(absdiff(p[2], p[0]), vbeta));
    const V sq = wasm_v128_and(close, wasm_i16x8_lt(absdiff(q[2], q[0]), vbeta));
    const V p0q0 = wasm_i16x8_add(p[0], q[0]);
    const V two = I16(2), four = I16(4);
    /* Strong: p0' p1' p2' (and q) from the six or eight samples. */
    const V sp0 = wasm_i16x8_shr(wasm_i16x8_add(wasm_i16x8_add(wasm_i16x8_add(p[2], wasm_i16x8_shl(p[1], 1)), wasm_i16x8_shl(p0q0, 1)), wasm_i16x8_add(q[1], four)), 3);
    const V sp1 = wasm_i16x8_shr(wasm_i16x8_add(wasm_i16x8_add(p[2], p[1]), wasm_i16x8_add(p0q0, two)), 2);
    const V sp2 = wasm_i16x8_shr(wasm_i16x8_add(wasm_i16x8_add(wasm_i16x8_shl(p[3], 1), wasm_i16x8_mul(p[2], I16(3))), wasm_i16x8_add(wasm_i16x8_add(p[1], p0q0), four)), 3);
    const V sq0 = wasm_i16x8_shr(wasm_i16x8_add(wasm_i16x8_add(wasm_i16x8_add(p[1], wasm_i16x8_shl(q[1], 1)), wasm_i16x8_shl(p0q0, 1)), wasm_i16x8_add(q[2], four)), 3);
    const V sq1 = wasm_i16x8_shr(wasm_i16x8_add(wasm_i16x8_add(q[2], q[1]), wasm_i16x8_add(p0q0, two)), 2);
    const V sq2 = wasm_i16x8_shr(wasm_i16x8_add(wasm_i16x8_add(wasm_i16x8_shl(q[3], 1), wasm_i16x8_mul(q[2], I16(3))), wasm_i16x8_add(wasm_i16x8_add(q[1], p0q0), four)), 3);
    /* Weak: p0' = (2 p1 + p0 + q1 + 2) >> 2. */
    const V wp0 = wasm_i16x8_shr(wasm_i16x8_add(wasm_i16x8_add(wasm_i16x8_shl(p[1], 1), p[0]), wasm_i16x8_add(q[1], two)), 2);
    const V wq0 = wasm_i16x8_shr(wasm_i16x8_add(wasm_i16x8_add(wasm_i16x8_shl(q[1], 1), q[0]), wasm_i16x8_add(p[1], two)), 2);
    const V onp = wasm_v128_and(on, sp), onq = wasm_v128_and(on, sq);
    p[2] = sel(onp, sp2, p[2]);
    p[1] = sel(onp, sp1, p[1]);
    p[0] = sel(on, sel(sp, sp0, wp0), p[0]);
    q[2] = sel(onq, sq2, q[2]);
    q[1] = sel(onq, sq1, q[1]);
    q[0] = sel(on, sel(sq, sq0, wq0), q[0]);
}

/* The chroma filters on eight lines p[0..1] | q[0..1]. */
static av_always_inline void chroma(V *p, V *q, int alpha, int beta, V tc)
{
    const V zero = I16(0), max = I16(255);
    const V on = wasm_v128_and(edge(p[1], p[0], q[0], q[1], I16(alpha), I16(beta)), wasm_i16x8_gt(tc, zero));
    V delta = wasm_i16x8_add(wasm_i16x8_shl(wasm_i16x8_sub(q[0], p[0]), 2), wasm_i16x8_sub(p[1], q[1]));
    delta = clip16(wasm_i16x8_shr(wasm_i16x8_add(delta, I16(4)), 3), wasm_i16x8_neg(tc), tc);
    p[0] = sel(on, clip16(wasm_i16x8_add(p[0], delta), zero, max), p[0]);
    q[0] = sel(on, clip16(wasm_i16x8_sub(q[0], delta), zero, max), q[0]);
}

static av_always_inline void chroma_intra(V *p, V *q, int alpha, int beta)
{
    const V on = edge(p[1], p[0], q[0], q[1], I16(alpha), I16(beta)), two = I16(2);
    const V wp0 = wasm_i16x8_shr(wasm_i16x8_add(wasm_i16x8_add(wasm_i16x8_shl(p[1], 1), p[0]), wasm_i16x8_add(q[1], two)), 2);
    const V wq0 = wasm_i16x8_shr(wasm_i16x8_add(wasm_i16x8_add(wasm_i16x8_shl(q[1], 1), q[0]), wasm_i16x8_add(p[1], two)), 2);
    p[0] = sel(on, wp0, p[0]);
    q[0] = sel(on, wq0, q[0]);
}

/* tc0 of lines 8 h .. 8 h + 7 when each tc0 entry covers `per` lines. */
static av_always_inline V tc_lines(const int8_t *tc0, int h, int per)
{
    if (per == 4)
        return wasm_i16x8_make(tc0[2 * h], tc0[2 * h], tc0[2 * h], tc0[2 * h], tc0[2 * h + 1], tc0[2 * h + 1], tc0[2 * h + 1], tc0[2 * h + 1]);
    return wasm_i16x8_make(tc0[0], tc0[0], tc0[1], tc0[1], tc0[2], tc0[2], tc0[3], tc0[3]);
}

/* A horizontal edge: the rows above (p) and below (q) of eight columns at pix, n rows each side. */
static av_always_inline void load_h(const uint8_t *pix, ptrdiff_t stride, V *p, V *q, int n)
{
    for (int k = 0; k < n; k++) {
        p[k] = load8_u16(pix - (k + 1) * stride);
        q[k] = load8_u16(pix + k * stride);
    }
}

static av_always_inline void store_h(uint8_t *pix, ptrdiff_t stride, const V *p, const V *q, int n)
{
    for (int k = 0; k < n; k++) {
        store_bytes(pix - (k + 1) * stride, clip_u8(p[k], p[k]), 8);
        store_bytes(pix + k * stride, clip_u8(q[k], q[k]), 8);
    }
}

/* A vertical edge: eight rows at pix, four samples each side, as lines. */
static av_always_inline void load_v(const uint8_t *pix, ptrdiff_t stride, V *p, V *q)
{
    V c[8];
    columns8_u8(pix - 4, stride, c);
    for (int k = 0; k < 4; k++)
        p[k] = c[3 - k], q[k] = c[4 + k];
}

static av_always_inline void store_v(uint8_t *pix, ptrdiff_t stride, const V *p, const V *q)
{
    const V c[8] = { p[3], p[2], p[1], p[0], q[0], q[1], q[2], q[3] };
    rows8_u8(pix - 4, stride, c);
}

static void v_loop_filter_luma(uint8_t *pix, ptrdiff_t stride, int alpha, int beta, int8_t *tc0)
{
    for (int h = 0; h < 2; h++) {
        V p[3], q[3];
        load_h(pix + 8 * h, stride, p, q, 3);
        luma(p, q, alpha, beta, tc_lines(tc0, h, 4));
        store_h(pix + 8 * h, stride, p, q, 2);
    }
}

static void h_loop_filter_luma(uint8_t *pix, ptrdiff_t stride, int alpha, int beta, int8_t *tc0)
{
    for (int h = 0; h < 2; h++) {
        V p[4], q[4];
        load_v(pix + 8 * h * stride, stride, p, q);
        luma(p, q, alpha, beta, tc_lines(tc0, h, 4));
        store_v(pix + 8 * h * stride, stride, p, q);
    }
}

static void v_loop_filter_luma_intra(uint8_t *pix, ptrdiff_t stride, int alpha, int beta)
{
    for (int h = 0; h < 2; h++) {
        V p[4], q[4];
        load_h(pix + 8 * h, stride, p, q, 4);
        luma_intra(p, q, alpha, beta);
        store_h(pix + 8 * h, stride, p, q, 3);
    }
}

static void h_loop_filter_luma_intra(uint8_t *pix, ptrdiff_t stride, int alpha, int beta)
{
    for (int h = 0; h < 2; h++) {
        V p[4], q[4];
        load_v(pix + 8 * h * stride, stride, p, q);
        luma_intra(p, q, alpha, beta);
        store_v(pix + 8 * h * stride, stride, p, q);
    }
}

static void v_loop_filter_chroma(uint8_t *pix, ptrdiff_t stride, int alpha, int beta, int8_t *tc0)
{
    V p[2], q[2];
    load_h(pix, stride, p, q, 2);
    chroma(p, q, alpha, beta, tc_lines(tc0, 0, 2));
    store_h(pix, stride, p, q, 1);
}

static void v_loop_filter_chroma_intra(uint8_t *pix, ptrdiff_t stride, int alpha, int beta)
{
    V p[2], q[2];
    load_h(pix, stride, p, q, 2);
    chroma_intra(p, q, alpha, beta);
    store_h(pix, stride, p, q, 1);
}

/* Eight rows of p1 p0 q0 q1 at pix - 2, as lines, and back. */
static av_always_inline void load_v2(const uint8_t *pix, ptrdiff_t stride, V *p, V *q)
{
    V c[4];
    columns4_u8(pix - 2, stride, c);
    p[1] = c[0], p[0] = c[1], q[0] = c[2], q[1] = c[3];
}

static av_always_inline void store_v2(uint8_t *pix, ptrdiff_t stride, const V *p, const V *q)
{
    const V c[4] = { p[1], p[0], q[0], q[1] };
    rows4_u8(pix - 2, stride, c);
}

static void h_loop_filter_chroma(uint8_t *pix, ptrdiff_t stride, int alpha, int beta, int8_t *tc0)
{
    V p[2], q[2];
    load_v2(pix, stride, p, q);
    chroma(p, q, alpha, beta, tc_lines(tc0, 0, 2));
    store_v2(pix, stride, p, q);
}

static void h_loop_filter_chroma_intra(uint8_t *pix, ptrdiff_t stride, int alpha, int beta)
{
    V p[2], q[2];
    load_v2(pix, stride, p, q);
    chroma_intra(p, q, alpha, beta);
    store_v2(pix, stride, p, q);
}

/* ---- 4x4 inverse transform ------------------------------------------------------------------------------- */

/* The 4-point butterfly of the C code on lanes: rows a, b, c, d to z0 + z3, z1 + z2, z1 - z2, z0 - z3. */
#define BUTTERFLY(W, a, b, c, d, o)                                                                   \
    do {                                                                                              \
        V z0 = wasm_##W##_add(a, c), z1 = wasm_##W##_sub(a, c);                                       \
        V z2 = wasm_##W##_sub(wasm_##W##_shr(b, 1), d), z3 = wasm_##W##_add(b, wasm_##W##_shr(d, 1)); \
        o[0] = wasm_##W##_add(z0, z3), o[1] = wasm_##W##_add(z1, z2);                                 \
        o[2] = wasm_##W##_sub(z1, z2), o[3] = wasm_##W##_sub(z0, z3);                                 \
    } while (0)

static void idct_add(uint8_t *dst, int16_t *block, int stride)
{
    block[0] += 1 << 5;
    /* First pass down the columns in 16 bits, as the C code stores it back to the int16_t block. */
    V r0 = wasm_v128_load64_zero(block), r1 = wasm_v128_load64_zero(block + 4);
    V r2 = wasm_v128_load64_zero(block + 8), r3 = wasm_v128_load64_zero(block + 12), o[4];
    BUTTERFLY(i16x8, r0, r1, r2, r3, o);
    /* Transposed: c[k] lane i = row i, column k. */
    V a = zip_lo16(o[0], o[1]), b = zip_lo16(o[2], o[3]);
    V c01 = wasm_i32x4_shuffle(a, b, 0, 4, 1, 5), c23 = wasm_i32x4_shuffle(a, b, 2, 6, 3, 7);
    /* Second pass along the rows in 32 bits; output k goes to row k of dst. */
    V c[4] = { wasm_i32x4_extend_low_i16x8(c01), wasm_i32x4_extend_high_i16x8(c01),
               wasm_i32x4_extend_low_i16x8(c23), wasm_i32x4_extend_high_i16x8(c23) };
    BUTTERFLY(i32x4, c[0], c[1], c[2], c[3], o);
    for (int k = 0; k < 4; k++) {
        uint8_t *d = dst + k * stride;
        V px = wasm_i32x4_add(wasm_u32x4_extend_low_u16x8(load8_u16(d)), wasm_i32x4_shr(o[k], 6));
        V t = wasm_i16x8_narrow_i32x4(px, px);
        store_bytes(d, clip_u8(t, t), 4);
    }
    wasm_v128_store(block, I16(0));
    wasm_v128_store(block + 8, I16(0));
}

static void idct_dc_add(uint8_t *dst, int16_t *block, int stride)
{
    const int dc = (block[0] + 32) >> 6;
    block[0] = 0;
    const V v = I16(dc);
    for (int k = 0; k < 4; k++) {
        uint8_t *d = dst + k * stride;
        V t = wasm_i16x8_add(load8_u16(d), v);
        store_bytes(d, clip_u8(t, t), 4);
    }
}

/* The block loops of FFmpeg's C, calling the SIMD transforms. */

static void idct_add16(uint8_t *dst, const int *block_offset, int16_t *block, int stride, const uint8_t nnzc[5 * 8])
{
    for (int i = 0; i < 16; i++) {
        int nnz = nnzc[scan8[i]];
        if (nnz) {
            if (nnz == 1 && block[i * 16]) idct_dc_add(dst + block_offset[i], block + i * 16, stride);
            else                           idct_add(dst + block_offset[i], block + i * 16, stride);
        }
    }
}

static void idct_add16intra(uint8_t *dst, const int *block_offset, int16_t *block, int stride, const uint8_t nnzc[5 * 8])
{
    for (int i = 0; i < 16; i++) {
        if (nnzc[scan8[i]])       idct_add(dst + block_offset[i], block + i * 16, stride);
        else if (block[i * 16])   idct_dc_add(dst + block_offset[i], block + i * 16, stride);
    }
}

static void idct_add8(uint8_t **dest, const int *block_offset, int16_t *block, int stride, const uint8_t nnzc[15 * 8])
{
    for (int j = 1; j < 3; j++) {
        for (int i = j * 16; i < j * 16 + 4; i++) {
            if (nnzc[scan8[i]])       idct_add(dest[j - 1] + block_offset[i], block + i * 16, stride);
            else if (block[i * 16])   idct_dc_add(dest[j - 1] + block_offset[i], block + i * 16, stride);
        }
    }
}

void ff_h264dsp_init_wasm(H264DSPContext *c, const int bit_depth, const int chroma_format_idc)
{
    if (bit_depth > 8)
        return;
    c->weight_h264_pixels_tab[0]   = weight16;
    c->weight_h264_pixels_tab[1]   = weight8;
    c->weight_h264_pixels_tab[2]   = weight4;
    c->biweight_h264_pixels_tab[0] = biweight16;
    c->biweight_h264_pixels_tab[1] = biweight8;
    c->biweight_h264_pixels_tab[2] = biweight4;

    c->h264_v_loop_filter_luma       = v_loop_filter_luma;
    c->h264_h_loop_filter_luma       = h_loop_filter_luma;
    c->h264_v_loop_filter_luma_intra = v_loop_filter_luma_intra;
    c->h264_h_loop_filter_luma_intra = h_loop_filter_luma_intra;
    c->h264_v_loop_filter_chroma       = v_loop_filter_chroma;
    c->h264_v_loop_filter_chroma_intra = v_loop_filter_chroma_intra;
    if (chroma_format_idc <= 1) {
        c->h264_h_loop_filter_chroma       = h_loop_filter_chroma;
        c->h264_h_loop_filter_chroma_intra = h_loop_filter_chroma_intra;
    }

    c->h264_idct_add        = idct_add;
    c->h264_idct_dc_add     = idct_dc_add;
    c->h264_idct_add16      = idct_add16;
    c->h264_idct_add16intra = idct_add16intra;
    if (chroma_format_idc <= 1)
        c->h264_idct_add8   = idct_add8;
}
