/*
 * H.265 deblocking at 8 and 10 bits with WebAssembly SIMD, bit-exact with FFmpeg's C: one call filters eight lines across an
 * edge, two segments of four lines with their own tc and skip flags. Lane i holds line i; the segment decisions read
 * lines 0 and 3 of each segment (lanes 0, 3 and 4, 7) and are spread over the segment's four lanes. Every sample is
 * worked in 16 bits, where the C code's sums fit.
 */
#include "libavcodec/hevcdsp.h"
#include "simd.h"
#include "hevc_simd.h"

static av_always_inline V abs16(V a) { return wasm_i16x8_abs(a); }
static av_always_inline V clip16(V a, V lo, V hi) { return wasm_i16x8_min(wasm_i16x8_max(a, lo), hi); }
static av_always_inline V sel(V mask, V a, V b) { return wasm_v128_bitselect(a, b, mask); }

/* A value per segment in lanes 0-3 and 4-7. */
static av_always_inline V per_segment(int a, int b) { return wasm_i16x8_make(a, a, a, a, b, b, b, b); }
/* Lane k of each segment (k: 0 or 3) spread over that segment. */
static av_always_inline V lane0(V a) { return wasm_i16x8_shuffle(a, a, 0, 0, 0, 0, 4, 4, 4, 4); }
static av_always_inline V lane3(V a) { return wasm_i16x8_shuffle(a, a, 3, 3, 3, 3, 7, 7, 7, 7); }

/* The luma filter on eight lines p[3..0] | q[0..3] (p[0] and q[0] next to the edge), in place. */
static av_always_inline void luma(V *p, V *q, int beta, const int32_t *tc, const uint8_t *no_p, const uint8_t *no_q, int depth)
{
    const V zero = I16(0), max = I16((1 << depth) - 1);
    beta <<= depth - 8;
    const V dp = abs16(wasm_i16x8_add(wasm_i16x8_sub(p[2], wasm_i16x8_shl(p[1], 1)), p[0]));
    const V dq = abs16(wasm_i16x8_add(wasm_i16x8_sub(q[2], wasm_i16x8_shl(q[1], 1)), q[0]));
    const V d = wasm_i16x8_add(dp, dq);
    const V d0 = lane0(d), d3 = lane3(d);
    const V vbeta = I16(beta);
    const V on = wasm_i16x8_lt(wasm_i16x8_add(d0, d3), vbeta);
    if (!wasm_v128_any_true(on))
        return;

    const V vtc = per_segment(tc[0] << (depth - 8), tc[1] << (depth - 8));
    const V tc25 = wasm_i16x8_shr(wasm_i16x8_add(wasm_i16x8_mul(vtc, I16(5)), I16(1)), 1);
    /* Strong filtering where lines 0 and 3 both pass every test. */
    const V flat = wasm_v128_and(
        wasm_v128_and(wasm_i16x8_lt(wasm_i16x8_add(abs16(wasm_i16x8_sub(p[3], p[0])), abs16(wasm_i16x8_sub(q[3], q[0]))), I16(beta >> 3)),
                      wasm_i16x8_lt(abs16(wasm_i16x8_sub(p[0], q[0])), tc25)),
        wasm_i16x8_lt(wasm_i16x8_shl(d, 1), I16(beta >> 2)));
    const V strong = wasm_v128_and(lane0(flat), lane3(flat));

    /* Strong filter. */
    const V tc2 = wasm_i16x8_shl(vtc, 1), ntc2 = wasm_i16x8_neg(tc2);
    V sp[3], sq[3];
    {
        const V p3 = p[3], p2 = p[2], p1 = p[1], p0 = p[0], q0 = q[0], q1 = q[1], q2 = q[2], q3 = q[3];
        const V p0q0 = wasm_i16x8_add(p0, q0);
#define AVG(sum, n, c) clip16(wasm_i16x8_sub(wasm_i16x8_shr(sum, n), c), ntc2, tc2)
        sp[0] = wasm_i16x8_add(p0, AVG(wasm_i16x8_add(wasm_i16x8_add(wasm_i16x8_add(p2, wasm_i16x8_shl(p1, 1)), wasm_i16x8_shl(p0q0, 1)), wasm_i16x8_add(q1, I16(4))), 3, p0));
        sp[1] = wasm_i16x8_add(p1, AVG(wasm_i16x8_add(wasm_i16x8_add(p2, p1), wasm_i16x8_add(p0q0, I16(2))), 2, p1));
        sp[2] = wasm_i16x8_add(p2, AVG(wasm_i16x8_add(wasm_i16x8_add(wasm_i16x8_shl(p3, 1), wasm_i16x8_mul(p2, I16(3))), wasm_i16x8_add(wasm_i16x8_add(p1, p0q0), I16(4))), 3, p2));
        sq[0] = wasm_i16x8_add(q0, AVG(wasm_i16x8_add(wasm_i16x8_add(wasm_i16x8_add(p1, wasm_i16x8_shl(q1, 1)), wasm_i16x8_shl(p0q0, 1)), wasm_i16x8_add(q2, I16(4))), 3, q0));
        sq[1] = wasm_i16x8_add(q1, AVG(wasm_i16x8_add(wasm_i16x8_add(q2, q1), wasm_i16x8_add(p0q0, I16(2))), 2, q1));
        sq[2] = wasm_i16x8_add(q2, AVG(wasm_i16x8_add(wasm_i16x8_add(wasm_i16x8_shl(q3, 1), wasm_i16x8_mul(q2, I16(3))), wasm_i16x8_add(wasm_i16x8_add(q1, p0q0), I16(4))), 3, q2));
#undef AVG
    }

    /* Normal filter, line by line where |delta0| < 10 tc; the second samples per segment on flat sides. */
    V np[2], nq[2];
    {
        const V side = I16((beta + (beta >> 1)) >> 3);
        const V dpp = wasm_i16x8_add(lane0(dp), lane3(dp)), dqq = wasm_i16x8_add(lane0(dq), lane3(dq));
        const V nd_p = wasm_i16x8_lt(dpp, side), nd_q = wasm_i16x8_lt(dqq, side);
        V delta = wasm_i16x8_sub(wasm_i16x8_mul(wasm_i16x8_sub(q[0], p[0]), I16(9)), wasm_i16x8_mul(wasm_i16x8_sub(q[1], p[1]), I16(3)));
        delta = wasm_i16x8_shr(wasm_i16x8_add(delta, I16(8)), 4);
        const V act = wasm_i16x8_lt(abs16(delta), wasm_i16x8_mul(vtc, I16(10)));
        delta = clip16(delta, wasm_i16x8_neg(vtc), vtc);
        const V tc_2 = wasm_i16x8_shr(vtc, 1), ntc_2 = wasm_i16x8_neg(tc_2);
        const V dp1 = clip16(wasm_i16x8_shr(wasm_i16x8_add(wasm_i16x8_sub(wasm_i16x8_shr(wasm_i16x8_add(wasm_i16x8_add(p[2], p[0]), I16(1)), 1), p[1]), delta), 1), ntc_2, tc_2);
        const V dq1 = clip16(wasm_i16x8_shr(wasm_i16x8_sub(wasm_i16x8_sub(wasm_i16x8_shr(wasm_i16x8_add(wasm_i16x8_add(q[2], q[0]), I16(1)), 1), q[1]), delta), 1), ntc_2, tc_2);
        /* Samples clipped as the C code's av_clip_pixel. */
        np[0] = sel(act, clip16(wasm_i16x8_add(p[0], delta), zero, max), p[0]);
        nq[0] = sel(act, clip16(wasm_i16x8_sub(q[0], delta), zero, max), q[0]);
        np[1] = sel(wasm_v128_and(act, nd_p), clip16(wasm_i16x8_add(p[1], dp1), zero, max), p[1]);
        nq[1] = sel(wasm_v128_and(act, nd_q), clip16(wasm_i16x8_add(q[1], dq1), zero, max), q[1]);
    }

    const V keep_p = wasm_v128_or(wasm_v128_not(on), wasm_i16x8_ne(per_segment(no_p[0], no_p[1]), zero));
    const V keep_q = wasm_v128_or(wasm_v128_not(on), wasm_i16x8_ne(per_segment(no_q[0], no_q[1]), zero));
    p[0] = sel(keep_p, p[0], sel(strong, sp[0], np[0]));
    p[1] = sel(keep_p, p[1], sel(strong, sp[1], np[1]));
    p[2] = sel(keep_p, p[2], sel(strong, sp[2], p[2]));
    q[0] = sel(keep_q, q[0], sel(strong, sq[0], nq[0]));
    q[1] = sel(keep_q, q[1], sel(strong, sq[1], nq[1]));
    q[2] = sel(keep_q, q[2], sel(strong, sq[2], q[2]));
}

/* The chroma filter on p[1..0] | q[0..1]; a segment with tc <= 0 is left alone. */
static av_always_inline void chroma(V *p, V *q, const int32_t *tc, const uint8_t *no_p, const uint8_t *no_q, int depth)
{
    const V zero = I16(0), max = I16((1 << depth) - 1);
    const V vtc = per_segment(tc[0] << (depth - 8), tc[1] << (depth - 8));
    V delta = wasm_i16x8_add(wasm_i16x8_shl(wasm_i16x8_sub(q[0], p[0]), 2), wasm_i16x8_sub(p[1], q[1]));
    delta = clip16(wasm_i16x8_shr(wasm_i16x8_add(delta, I16(4)), 3), wasm_i16x8_neg(vtc), vtc);
    const V off = wasm_i16x8_le(vtc, zero);
    const V keep_p = wasm_v128_or(off, wasm_i16x8_ne(per_segment(no_p[0], no_p[1]), zero));
    const V keep_q = wasm_v128_or(off, wasm_i16x8_ne(per_segment(no_q[0], no_q[1]), zero));
    p[0] = sel(keep_p, p[0], clip16(wasm_i16x8_add(p[0], delta), zero, max));
    q[0] = sel(keep_q, q[0], clip16(wasm_i16x8_sub(q[0], delta), zero, max));
}

/* Rows of eight samples (bytes at 8 bits, else 16-bit) as 16-bit lanes, and back. */
static av_always_inline V load_row(const uint8_t *p, int depth) { return depth == 8 ? load8_u16(p) : wasm_v128_load(p); }
static av_always_inline void store_row(uint8_t *p, V v, int depth)
{
    if (depth == 8) store_bytes(p, clip_u8(v, v), 8);
    else            wasm_v128_store(p, v);
}

/* A horizontal edge: n rows each side of pix, as lines. */
static av_always_inline void load_h(const uint8_t *pix, ptrdiff_t stride, V *p, V *q, int n, int depth)
{
    for (int k = 0; k < n; k++) {
        p[k] = load_row(pix - (k + 1) * stride, depth);
        q[k] = load_row(pix + k * stride, depth);
    }
}

static av_always_inline void store_h(uint8_t *pix, ptrdiff_t stride, const V *p, const V *q, int n, int depth)
{
    for (int k = 0; k < n; k++) {
        store_row(pix - (k + 1) * stride, p[k], depth);
        store_row(pix + k * stride, q[k], depth);
    }
}

/* A vertical edge: eight rows of p3..q3 around pix, as lines, and back. */
static av_always_inline void load_v(const uint8_t *pix, ptrdiff_t stride, V *p, V *q, int depth)
{
    if (depth == 8) {
        V c[8];
        columns8_u8(pix - 4, stride, c);
        for (int k = 0; k < 4; k++)
            p[k] = c[3 - k], q[k] = c[4 + k];
    } else {
        const uint8_t *s = pix - 8;
        V r[8];
        for (int k = 0; k < 8; k++)
            r[k] = wasm_v128_load(s + k * stride);
        transpose8(r);
        for (int k = 0; k < 4; k++)
            p[k] = r[3 - k], q[k] = r[4 + k];
    }
}

static av_always_inline void store_v(uint8_t *pix, ptrdiff_t stride, const V *p, const V *q, int depth)
{
    if (depth == 8) {
        const V c[8] = { p[3], p[2], p[1], p[0], q[0], q[1], q[2], q[3] };
        rows8_u8(pix - 4, stride, c);
    } else {
        uint8_t *s = pix - 8;
        V r[8] = { p[3], p[2], p[1], p[0], q[0], q[1], q[2], q[3] };
        transpose8(r);
        for (int k = 0; k < 8; k++)
            wasm_v128_store(s + k * stride, r[k]);
    }
}

/* The four samples p1 p0 q0 q1 of eight rows around pix, as lines, and back. */
static av_always_inline void load_v2(const uint8_t *pix, ptrdiff_t stride, V *p, V *q, int depth)
{
    if (depth == 8) {
        V c[4];
        columns4_u8(pix - 2, stride, c);
        p[1] = c[0], p[0] = c[1], q[0] = c[2], q[1] = c[3];
    } else {
        const uint8_t *s = pix - 4;
        V r[8];
        for (int k = 0; k < 8; k++)
            r[k] = wasm_v128_load64_zero(s + k * stride);
        transpose8(r);
        p[1] = r[0], p[0] = r[1], q[0] = r[2], q[1] = r[3];
    }
}

static av_always_inline void store_v2(uint8_t *pix, ptrdiff_t stride, const V *p, const V *q, int depth)
{
    if (depth == 8) {
        const V c[4] = { p[1], p[0], q[0], q[1] };
        rows4_u8(pix - 2, stride, c);
    } else {
        uint8_t *s = pix - 4;
        V r[8] = { p[1], p[0], q[0], q[1], I16(0), I16(0), I16(0), I16(0) };
        transpose8(r);
        for (int k = 0; k < 8; k++)
            wasm_v128_store64_lane(s + k * stride, r[k], 0);
    }
}

#define DEPTH_FUNCS(d)                                                                                             \
static void h_loop_filter_luma_##d(uint8_t *pix, ptrdiff_t stride, int beta, int32_t *tc, uint8_t *no_p, uint8_t *no_q) \
{                                                                                                                  \
    V p[4], q[4];                                                                                                  \
    load_h(pix, stride, p, q, 4, d);                                                                               \
    luma(p, q, beta, tc, no_p, no_q, d);                                                                           \
    store_h(pix, stride, p, q, 3, d);                                                                              \
}                                                                                                                  \
static void v_loop_filter_luma_##d(uint8_t *pix, ptrdiff_t stride, int beta, int32_t *tc, uint8_t *no_p, uint8_t *no_q) \
{                                                                                                                  \
    V p[4], q[4];                                                                                                  \
    load_v(pix, stride, p, q, d);                                                                                  \
    luma(p, q, beta, tc, no_p, no_q, d);                                                                           \
    store_v(pix, stride, p, q, d);                                                                                 \
}                                                                                                                  \
static void h_loop_filter_chroma_##d(uint8_t *pix, ptrdiff_t stride, int32_t *tc, uint8_t *no_p, uint8_t *no_q)  \
{                                                                                                                  \
    V p[2], q[2];                                                                                                  \
    load_h(pix, stride, p, q, 2, d);                                                                               \
    chroma(p, q, tc, no_p, no_q, d);                                                                               \
    store_h(pix, stride, p, q, 1, d);                                                                              \
}                                                                                                                  \
static void v_loop_filter_chroma_##d(uint8_t *pix, ptrdiff_t stride, int32_t *tc, uint8_t *no_p, uint8_t *no_q)  \
{                                                                                                                  \
    V p[2], q[2];                                                                                                  \
    load_v2(pix, stride, p, q, d);                                                                                 \
    chroma(p, q, tc, no_p, no_q, d);                                                                               \
    store_v2(pix, stride, p, q, d);                                                                                \
}
DEPTH_FUNCS(8)
DEPTH_FUNCS(10)

void ff_hevc_deblock_init_wasm(HEVCDSPContext *c, int bit_depth)
{
    if (bit_depth == 8) {
        c->hevc_h_loop_filter_luma   = h_loop_filter_luma_8;
        c->hevc_v_loop_filter_luma   = v_loop_filter_luma_8;
        c->hevc_h_loop_filter_chroma = h_loop_filter_chroma_8;
        c->hevc_v_loop_filter_chroma = v_loop_filter_chroma_8;
    } else if (bit_depth == 10) {
        c->hevc_h_loop_filter_luma   = h_loop_filter_luma_10;
        c->hevc_v_loop_filter_luma   = v_loop_filter_luma_10;
        c->hevc_h_loop_filter_chroma = h_loop_filter_chroma_10;
        c->hevc_v_loop_filter_chroma = v_loop_filter_chroma_10;
    }
}
