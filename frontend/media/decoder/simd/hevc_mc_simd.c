/*
 * H.265 motion compensation at 8 and 10 bits with WebAssembly SIMD: the luma (8-tap) and chroma (4-tap)
 * interpolation filters with their plain, uni-directional, weighted and bi-directional outputs, bit-exact with
 * FFmpeg's C.
 *
 * Eight output pixels are worked at a time. A first filter pass (the C code's sum >> (depth - 8)) stays within 16
 * bits (-6138..22506); at 8 bits it is summed on 16-bit lanes, at 10 bits as 32-bit dot products of sample pairs.
 * The second pass of a 2-D filter works on those sums and needs 32 bits, done as dot products of two rows at a time.
 */
#include "libavcodec/hevcdsp.h"
#include "simd.h"
#include "hevc_simd.h"

enum { OUT_I16, OUT_UNI, OUT_UNI_W, OUT_BI };
enum { PIXELS, H, VERT, HV };

typedef struct {
    V w_off;   /* {wx, offset} pairs: v * wx + offset in one dot product */
    V wx, off; /* the same as 32-bit lanes, for sums that do not fit 16 bits */
    V ox;
    Shift shift;
} Weight;

/* The C code's weighting at a bit depth: shift = denom + 14 - depth, offset 2^(shift - 1), ox scaled to the depth. */
static av_always_inline void weight_of(Weight *w, int denom, int wx, int ox, int depth)
{
    const int shift = denom + 14 - depth;
    w->shift.count = shift;
    w->w_off = pair16(wx, 1 << (shift - 1));
    w->wx    = I32(wx);
    w->off   = I32(1 << (shift - 1));
    w->ox    = I32(ox * (1 << (depth - 8)));
}

/* n samples (16-bit lanes, clipped to the depth) to dst: bytes at 8 bits, 16-bit samples deeper. */
static av_always_inline void store_pixels(uint8_t *dst, V t, int n, int depth)
{
    if (depth == 8)
        store_bytes(dst, clip_u8(t, t), n);
    else
        store_i16((int16_t *)dst, wasm_i16x8_min(wasm_i16x8_max(t, I16(0)), I16((1 << depth) - 1)), n);
}

/* Output of eight 16-bit first-pass values (the C code's value before its final step); n lanes are stored. */
static av_always_inline void out16(int mode, V v, int n, uint8_t *dst, int16_t *d16, const int16_t *src2, const Weight *w, int depth)
{
    const int shift = 14 - depth;
    if (mode == OUT_I16) {
        store_i16(d16, v, n);
    } else if (mode == OUT_UNI) {
        store_pixels(dst, wasm_i16x8_shr(wasm_i16x8_add(v, I16(1 << (shift - 1))), shift), n, depth);
    } else if (mode == OUT_BI) {
        /* v + src2 + offset may leave 16 bits, but only where the clipped result is 0 or the top either way. */
        V t = wasm_i16x8_add_sat(wasm_i16x8_add_sat(v, wasm_v128_load(src2)), I16(1 << shift));
        store_pixels(dst, wasm_i16x8_shr(t, shift + 1), n, depth);
    } else {
        V one = I16(1);
        V lo  = wasm_i32x4_dot_i16x8(zip_lo16(v, one), w->w_off);
        V hi  = wasm_i32x4_dot_i16x8(zip_hi16(v, one), w->w_off);
        const int ws = w->shift.count;
        lo = wasm_i32x4_add(wasm_i32x4_shr(lo, ws), w->ox);
        hi = wasm_i32x4_add(wasm_i32x4_shr(hi, ws), w->ox);
        store_pixels(dst, wasm_i16x8_narrow_i32x4(lo, hi), n, depth);
    }
}

/* Output of eight 32-bit values (lo: lanes 0-3, hi: 4-7), the second pass of a 2-D filter after its >> 6. */
static av_always_inline void out32(int mode, V lo, V hi, int n, uint8_t *dst, int16_t *d16, const int16_t *src2, const Weight *w, int depth)
{
    const int shift = 14 - depth;
    if (mode == OUT_I16) {
        store_i16(d16, wrap_i16(lo, hi), n);
        return;
    }
    if (mode == OUT_UNI) {
        lo = wasm_i32x4_shr(wasm_i32x4_add(lo, I32(1 << (shift - 1))), shift);
        hi = wasm_i32x4_shr(wasm_i32x4_add(hi, I32(1 << (shift - 1))), shift);
    } else if (mode == OUT_BI) {
        V s2 = wasm_v128_load(src2);
        lo = wasm_i32x4_shr(wasm_i32x4_add(wasm_i32x4_add(lo, wasm_i32x4_extend_low_i16x8(s2)), I32(1 << shift)), shift + 1);
        hi = wasm_i32x4_shr(wasm_i32x4_add(wasm_i32x4_add(hi, wasm_i32x4_extend_high_i16x8(s2)), I32(1 << shift)), shift + 1);
    } else {
        const int ws = w->shift.count;
        lo = wasm_i32x4_add(wasm_i32x4_shr(wasm_i32x4_add(wasm_i32x4_mul(lo, w->wx), w->off), ws), w->ox);
        hi = wasm_i32x4_add(wasm_i32x4_shr(wasm_i32x4_add(wasm_i32x4_mul(hi, w->wx), w->off), ws), w->ox);
    }
    store_pixels(dst, wasm_i16x8_narrow_i32x4(lo, hi), n, depth);
}

/* One filter's taps: as 16-bit splats (8 bits), or in pairs for dot products (deeper). */
static av_always_inline void taps_of(V *f, const int8_t *c, int taps, int depth)
{
    for (int k = 0; k < taps; k++)
        f[k] = depth == 8 ? I16(c[k]) : k % 2 ? I16(0) : pair16(c[k], c[k + 1]);
}

/* Eight 16-bit samples of a row starting at sample i: bytes widened at 8 bits. */
static av_always_inline V load_px(const uint8_t *row, int i, int depth)
{
    return depth == 8 ? load8_u16(row + i) : wasm_v128_load(row + 2 * i);
}

/* sum(f[k] * w[k]) >> 2 of 16-bit windows w over 10-bit samples, in 32 bits: pairs of windows in dot products. */
static av_always_inline V dot_taps(const V *w, const V *f, int taps)
{
    V lo = I32(0), hi = I32(0);
    for (int k = 0; k < taps; k += 2) {
        lo = wasm_i32x4_add(lo, wasm_i32x4_dot_i16x8(zip_lo16(w[k], w[k + 1]), f[k]));
        hi = wasm_i32x4_add(hi, wasm_i32x4_dot_i16x8(zip_hi16(w[k], w[k + 1]), f[k]));
    }
    return wasm_i16x8_narrow_i32x4(wasm_i32x4_shr(lo, 2), wasm_i32x4_shr(hi, 2));
}

/* Horizontal filter of eight outputs; s points at the first tap of output 0. */
static av_always_inline V filter_h(const uint8_t *s, const V *f, int taps, int depth)
{
    V lo, hi;
    if (depth == 8) {
        V b = wasm_v128_load(s);
        lo = wasm_u16x8_extend_low_u8x16(b), hi = wasm_u16x8_extend_high_u8x16(b);
    } else {
        lo = wasm_v128_load(s), hi = wasm_v128_load(s + 16);
    }
    V w[8] = { lo, wasm_i16x8_shuffle(lo, hi, 1, 2, 3, 4, 5, 6, 7, 8), wasm_i16x8_shuffle(lo, hi, 2, 3, 4, 5, 6, 7, 8, 9),
               wasm_i16x8_shuffle(lo, hi, 3, 4, 5, 6, 7, 8, 9, 10) };
    if (taps == 8) {
        w[4] = wasm_i16x8_shuffle(lo, hi, 4, 5, 6, 7, 8, 9, 10, 11), w[5] = wasm_i16x8_shuffle(lo, hi, 5, 6, 7, 8, 9, 10, 11, 12);
        w[6] = wasm_i16x8_shuffle(lo, hi, 6, 7, 8, 9, 10, 11, 12, 13), w[7] = wasm_i16x8_shuffle(lo, hi, 7, 8, 9, 10, 11, 12, 13, 14);
    }
    if (depth > 8)
        return dot_taps(w, f, taps);
    V acc = wasm_i16x8_mul(w[0], f[0]);
    for (int k = 1; k < taps; k++)
        acc = wasm_i16x8_add(acc, wasm_i16x8_mul(w[k], f[k]));
    return acc;
}

/* The vertical filter over a window of rows r[0..taps-1]. */
static av_always_inline V filter_v(const V *r, const V *f, int taps, int depth)
{
    if (depth > 8)
        return dot_taps(r, f, taps);
    V acc = wasm_i16x8_mul(r[0], f[0]);
    for (int k = 1; k < taps; k++)
        acc = wasm_i16x8_add(acc, wasm_i16x8_mul(r[k], f[k]));
    return acc;
}

typedef struct {
    uint8_t *dst;
    ptrdiff_t dststride;
    int16_t *d16;          /* OUT_I16: rows of MAX_PB_SIZE */
    const uint8_t *src;
    ptrdiff_t srcstride;
    const int16_t *src2;   /* OUT_BI: rows of MAX_PB_SIZE */
    int height, width;
    const int8_t *fx, *fy; /* taps of the horizontal and vertical filter */
    Weight w;
} Block;

/* Rows of one column of n (8, 4, 2) outputs at x: a pass with the pixels or the horizontal filter. */
static av_always_inline void rows_h(int mode, int kind, int taps, const Block *b, int x, int n, int depth)
{
    const int bytes = depth > 8 ? 2 : 1;
    V f[8];
    if (kind == H)
        taps_of(f, b->fx, taps, depth);
    const uint8_t *s = b->src + (x - (taps / 2 - 1)) * bytes;
    for (int y = 0; y < b->height; y++) {
        V v = kind == H ? filter_h(s, f, taps, depth) : wasm_i16x8_shl(load_px(s, taps / 2 - 1, depth), 14 - depth);
        out16(mode, v, n, b->dst + y * b->dststride + x * bytes, b->d16 + y * MAX_PB_SIZE + x,
              b->src2 + y * MAX_PB_SIZE + x, &b->w, depth);
        s += b->srcstride;
    }
}

/* Rows of one column with the vertical filter, keeping the filter's window of rows in registers (named, as
 * a rotated array becomes a memmove). */
static av_always_inline void rows_v(int mode, int taps, const Block *b, int x, int n, int depth)
{
    const int bytes = depth > 8 ? 2 : 1;
    V f[8];
    taps_of(f, b->fy, taps, depth);
    const ptrdiff_t ss = b->srcstride;
    const uint8_t *s = b->src + x * bytes - (taps / 2 - 1) * ss;
    V r0 = load_px(s, 0, depth), r1 = load_px(s + ss, 0, depth), r2 = load_px(s + 2 * ss, 0, depth);
    V r3 = r0, r4 = r0, r5 = r0, r6 = r0;
    if (taps == 8) {
        r3 = load_px(s + 3 * ss, 0, depth), r4 = load_px(s + 4 * ss, 0, depth);
        r5 = load_px(s + 5 * ss, 0, depth), r6 = load_px(s + 6 * ss, 0, depth);
    }
    s += (taps - 1) * ss;
    uint8_t *dst = b->dst + x * bytes;
    int16_t *d16 = b->d16 + x;
    const int16_t *src2 = b->src2 + x;
    for (int y = 0; y < b->height; y++) {
        V v;
        if (taps == 8) {
            V r[8] = { r0, r1, r2, r3, r4, r5, r6, load_px(s, 0, depth) };
            v = filter_v(r, f, 8, depth);
            r0 = r1, r1 = r2, r2 = r3, r3 = r4, r4 = r5, r5 = r6, r6 = r[7];
        } else {
            V r[4] = { r0, r1, r2, load_px(s, 0, depth) };
            v = filter_v(r, f, 4, depth);
            r0 = r1, r1 = r2, r2 = r[3];
        }
        out16(mode, v, n, dst, d16, src2, &b->w, depth);
        s += ss;
        dst += b->dststride;
        d16 += MAX_PB_SIZE;
        src2 += MAX_PB_SIZE;
    }
}

/* One pair of rows of the 2-D filter's second pass, added to the 32-bit sums. */
static av_always_inline void dot_rows(V a, V b, V fp, V *lo, V *hi)
{
    *lo = wasm_i32x4_add(*lo, wasm_i32x4_dot_i16x8(zip_lo16(a, b), fp));
    *hi = wasm_i32x4_add(*hi, wasm_i32x4_dot_i16x8(zip_hi16(a, b), fp));
}

/* Second pass of the 2-D filter over one column of the first pass's rows (tmp, rows of MAX_PB_SIZE). */
static av_always_inline void rows_hv(int mode, int taps, const Block *b, const int16_t *tmp, int x, int n, int depth)
{
    const int bytes = depth > 8 ? 2 : 1;
    V fp[4];
    for (int k = 0; k < taps; k += 2)
        fp[k / 2] = pair16(b->fy[k], b->fy[k + 1]);
    const int16_t *t = tmp + x;
    V r0 = wasm_v128_load(t), r1 = wasm_v128_load(t + MAX_PB_SIZE), r2 = wasm_v128_load(t + 2 * MAX_PB_SIZE);
    V r3 = r0, r4 = r0, r5 = r0, r6 = r0;
    if (taps == 8) {
        r3 = wasm_v128_load(t + 3 * MAX_PB_SIZE), r4 = wasm_v128_load(t + 4 * MAX_PB_SIZE);
        r5 = wasm_v128_load(t + 5 * MAX_PB_SIZE), r6 = wasm_v128_load(t + 6 * MAX_PB_SIZE);
    }
    t += (taps - 1) * MAX_PB_SIZE;
    uint8_t *dst = b->dst + x * bytes;
    int16_t *d16 = b->d16 + x;
    const int16_t *src2 = b->src2 + x;
    for (int y = 0; y < b->height; y++) {
        V lo = I32(0), hi = I32(0);
        if (taps == 8) {
            V r7 = wasm_v128_load(t);
            dot_rows(r0, r1, fp[0], &lo, &hi);
            dot_rows(r2, r3, fp[1], &lo, &hi);
            dot_rows(r4, r5, fp[2], &lo, &hi);
            dot_rows(r6, r7, fp[3], &lo, &hi);
            r0 = r1, r1 = r2, r2 = r3, r3 = r4, r4 = r5, r5 = r6, r6 = r7;
        } else {
            r3 = wasm_v128_load(t);
            dot_rows(r0, r1, fp[0], &lo, &hi);
            dot_rows(r2, r3, fp[1], &lo, &hi);
            r0 = r1, r1 = r2, r2 = r3;
        }
        out32(mode, wasm_i32x4_shr(lo, 6), wasm_i32x4_shr(hi, 6), n, dst, d16, src2, &b->w, depth);
        t += MAX_PB_SIZE;
        dst += b->dststride;
        d16 += MAX_PB_SIZE;
        src2 += MAX_PB_SIZE;
    }
}

static av_always_inline void column(int mode, int kind, int taps, const Block *b, const int16_t *tmp, int x, int n, int depth)
{
    if (kind == PIXELS || kind == H)
        rows_h(mode, kind, taps, b, x, n, depth);
    else if (kind == VERT)
        rows_v(mode, taps, b, x, n, depth);
    else
        rows_hv(mode, taps, b, tmp, x, n, depth);
}

static av_always_inline void mc(int mode, int kind, int taps, Block *b, int depth)
{
    const int bytes = depth > 8 ? 2 : 1;
    /* The first pass of a 2-D filter: taps - 1 more rows than the block, all eight lanes of every column. */
    int16_t tmp[(MAX_PB_SIZE + 7) * MAX_PB_SIZE];
    if (kind == HV) {
        V f[8];
        taps_of(f, b->fx, taps, depth);
        const uint8_t *s = b->src - (taps / 2 - 1) * b->srcstride - (taps / 2 - 1) * bytes;
        for (int y = 0; y < b->height + taps - 1; y++) {
            for (int x = 0; x < b->width; x += 8)
                wasm_v128_store(tmp + y * MAX_PB_SIZE + x, filter_h(s + x * bytes, f, taps, depth));
            s += b->srcstride;
        }
    }
    int x = 0;
    for (; x + 8 <= b->width; x += 8)
        column(mode, kind, taps, b, tmp, x, 8, depth);
    if (b->width & 4) {
        column(mode, kind, taps, b, tmp, x, 4, depth);
        x += 4;
    }
    if (b->width & 2)
        column(mode, kind, taps, b, tmp, x, 2, depth);
}

#define FILTER(taps, m) ((taps) == 8 ? ff_hevc_qpel_filters[(m) - 1] : ff_hevc_epel_filters[(m) - 1])

/* The four outputs of one filter kind at one depth; mx / my are 0 where the kind has no such filter. */
#define MC_FUNCS(name, kind, taps, d)                                                                           \
static av_unused void put_##name##_i16_##d(int16_t *dst, uint8_t *src, ptrdiff_t srcstride, int height,         \
                                           intptr_t mx, intptr_t my, int width)                                 \
{                                                                                                               \
    Block b = { .d16 = dst, .src = src, .srcstride = srcstride, .height = height, .width = width };            \
    b.fx = (kind == H || kind == HV) ? FILTER(taps, mx) : NULL;                                                 \
    b.fy = (kind == VERT || kind == HV) ? FILTER(taps, my) : NULL;                                              \
    mc(OUT_I16, kind, taps, &b, d);                                                                             \
}                                                                                                               \
static av_unused void put_##name##_uni_##d(uint8_t *dst, ptrdiff_t dststride, uint8_t *src, ptrdiff_t srcstride,\
                                           int height, intptr_t mx, intptr_t my, int width)                     \
{                                                                                                               \
    Block b = { .dst = dst, .dststride = dststride, .src = src, .srcstride = srcstride,                        \
                .height = height, .width = width };                                                             \
    b.fx = (kind == H || kind == HV) ? FILTER(taps, mx) : NULL;                                                 \
    b.fy = (kind == VERT || kind == HV) ? FILTER(taps, my) : NULL;                                              \
    mc(OUT_UNI, kind, taps, &b, d);                                                                             \
}                                                                                                               \
static av_unused void put_##name##_uni_w_##d(uint8_t *dst, ptrdiff_t dststride, uint8_t *src,                   \
                                             ptrdiff_t srcstride, int height, int denom, int wx, int ox,        \
                                             intptr_t mx, intptr_t my, int width)                               \
{                                                                                                               \
    Block b = { .dst = dst, .dststride = dststride, .src = src, .srcstride = srcstride,                        \
                .height = height, .width = width };                                                             \
    weight_of(&b.w, denom, wx, ox, d);                                                                          \
    b.fx = (kind == H || kind == HV) ? FILTER(taps, mx) : NULL;                                                 \
    b.fy = (kind == VERT || kind == HV) ? FILTER(taps, my) : NULL;                                              \
    mc(OUT_UNI_W, kind, taps, &b, d);                                                                           \
}                                                                                                               \
static av_unused void put_##name##_bi_##d(uint8_t *dst, ptrdiff_t dststride, uint8_t *src, ptrdiff_t srcstride, \
                                          int16_t *src2, int height, intptr_t mx, intptr_t my, int width)       \
{                                                                                                               \
    Block b = { .dst = dst, .dststride = dststride, .src = src, .srcstride = srcstride, .src2 = src2,          \
                .height = height, .width = width };                                                             \
    b.fx = (kind == H || kind == HV) ? FILTER(taps, mx) : NULL;                                                 \
    b.fy = (kind == VERT || kind == HV) ? FILTER(taps, my) : NULL;                                              \
    mc(OUT_BI, kind, taps, &b, d);                                                                              \
}

#define DEPTH_FUNCS(d)                 \
    MC_FUNCS(pixels, PIXELS, 8, d)     \
    MC_FUNCS(qpel_h, H, 8, d)          \
    MC_FUNCS(qpel_v, VERT, 8, d)       \
    MC_FUNCS(qpel_hv, HV, 8, d)        \
    MC_FUNCS(epel_h, H, 4, d)          \
    MC_FUNCS(epel_v, VERT, 4, d)       \
    MC_FUNCS(epel_hv, HV, 4, d)
DEPTH_FUNCS(8)
DEPTH_FUNCS(10)

/* The unweighted copy at 8 bits: whole rows of 16, 8, 4 or 2 bytes (deeper, the C code's memcpy). */
static void put_pixels_copy(uint8_t *dst, ptrdiff_t dststride, uint8_t *src, ptrdiff_t srcstride, int height,
                            intptr_t mx, intptr_t my, int width)
{
    for (int y = 0; y < height; y++) {
        int x = 0;
        for (; x + 16 <= width; x += 16)
            wasm_v128_store(dst + x, wasm_v128_load(src + x));
        if (width & 8) { store_bytes(dst + x, wasm_v128_load(src + x), 8); x += 8; }
        if (width & 4) { store_bytes(dst + x, wasm_v128_load(src + x), 4); x += 4; }
        if (width & 2) store_bytes(dst + x, wasm_v128_load(src + x), 2);
        src += srcstride;
        dst += dststride;
    }
}

#define TABLES(d)                                                                                       \
    for (int i = 0; i < 10; i++) {                                                                      \
        c->put_hevc_qpel[i][0][0] = c->put_hevc_epel[i][0][0] = put_pixels_i16_##d;                     \
        c->put_hevc_qpel[i][0][1] = put_qpel_h_i16_##d;                                                 \
        c->put_hevc_qpel[i][1][0] = put_qpel_v_i16_##d;                                                 \
        c->put_hevc_qpel[i][1][1] = put_qpel_hv_i16_##d;                                                \
        c->put_hevc_epel[i][0][1] = put_epel_h_i16_##d;                                                 \
        c->put_hevc_epel[i][1][0] = put_epel_v_i16_##d;                                                 \
        c->put_hevc_epel[i][1][1] = put_epel_hv_i16_##d;                                                \
        c->put_hevc_qpel_uni[i][0][1] = put_qpel_h_uni_##d;                                             \
        c->put_hevc_qpel_uni[i][1][0] = put_qpel_v_uni_##d;                                             \
        c->put_hevc_qpel_uni[i][1][1] = put_qpel_hv_uni_##d;                                            \
        c->put_hevc_epel_uni[i][0][1] = put_epel_h_uni_##d;                                             \
        c->put_hevc_epel_uni[i][1][0] = put_epel_v_uni_##d;                                             \
        c->put_hevc_epel_uni[i][1][1] = put_epel_hv_uni_##d;                                            \
        c->put_hevc_qpel_uni_w[i][0][0] = c->put_hevc_epel_uni_w[i][0][0] = put_pixels_uni_w_##d;       \
        c->put_hevc_qpel_uni_w[i][0][1] = put_qpel_h_uni_w_##d;                                         \
        c->put_hevc_qpel_uni_w[i][1][0] = put_qpel_v_uni_w_##d;                                         \
        c->put_hevc_qpel_uni_w[i][1][1] = put_qpel_hv_uni_w_##d;                                        \
        c->put_hevc_epel_uni_w[i][0][1] = put_epel_h_uni_w_##d;                                         \
        c->put_hevc_epel_uni_w[i][1][0] = put_epel_v_uni_w_##d;                                         \
        c->put_hevc_epel_uni_w[i][1][1] = put_epel_hv_uni_w_##d;                                        \
        c->put_hevc_qpel_bi[i][0][0] = c->put_hevc_epel_bi[i][0][0] = put_pixels_bi_##d;                \
        c->put_hevc_qpel_bi[i][0][1] = put_qpel_h_bi_##d;                                               \
        c->put_hevc_qpel_bi[i][1][0] = put_qpel_v_bi_##d;                                               \
        c->put_hevc_qpel_bi[i][1][1] = put_qpel_hv_bi_##d;                                              \
        c->put_hevc_epel_bi[i][0][1] = put_epel_h_bi_##d;                                               \
        c->put_hevc_epel_bi[i][1][0] = put_epel_v_bi_##d;                                               \
        c->put_hevc_epel_bi[i][1][1] = put_epel_hv_bi_##d;                                              \
    }

void ff_hevc_mc_init_wasm(HEVCDSPContext *c, int bit_depth)
{
    if (bit_depth == 8) {
        TABLES(8)
        for (int i = 0; i < 10; i++)
            c->put_hevc_qpel_uni[i][0][0] = c->put_hevc_epel_uni[i][0][0] = put_pixels_copy;
    } else if (bit_depth == 10) {
        TABLES(10)
    }
}
