/*
 * H.264 luma quarter-pel motion compensation at 8 bits with WebAssembly SIMD, bit-exact with FFmpeg's C.
 *
 * The C code builds each of the sixteen positions from half-pel planes (horizontal, vertical and 2-D six-tap filters)
 * written to buffers and averaged. Here the planes a position needs are worked row by row for eight columns at a time
 * and averaged in registers: the vertical filters keep their six rows in registers, and the 2-D filter's first pass
 * rows double as the horizontal plane of the same rows. At 8 bits the one-dimensional sums fit 16 bits; the 2-D sum
 * is taken in 32 bits.
 */
#include "libavcodec/h264qpel.h"
#include "simd.h"

/* Planes: the horizontal half-pel of row y (H0) or y + 1 (H1), the vertical of column x (V0) or x + 1 (V1), the 2-D
 * one, and a full-pel sample (F: of src, src + 1 or the next row). */
enum { F0 = 1, F1 = 2, FS = 4, H0 = 8, H1 = 16, V0 = 32, V1 = 64, HV = 128 };

static const int planes[16] = {
    F0,      F0 | H0, H0,      F1 | H0,
    F0 | V0, H0 | V0, H0 | HV, H0 | V1,
    V0,      V0 | HV, HV,      V1 | HV,
    FS | V0, H1 | V0, H1 | HV, H1 | V1,
};

/* The six-tap sum (a + f) - 5 (b + e) + 20 (c + d) of 16-bit rows or windows. */
static av_always_inline V tap6(V a, V b, V c, V d, V e, V f)
{
    return wasm_i16x8_add(wasm_i16x8_sub(wasm_i16x8_mul(wasm_i16x8_add(c, d), I16(20)), wasm_i16x8_mul(wasm_i16x8_add(b, e), I16(5))),
                          wasm_i16x8_add(a, f));
}

/* The horizontal six-tap sum of eight outputs of one row at s. */
static av_always_inline V hsum(const uint8_t *s)
{
    V b  = wasm_v128_load(s - 2);
    V lo = wasm_u16x8_extend_low_u8x16(b), hi = wasm_u16x8_extend_high_u8x16(b);
    return tap6(lo, wasm_i16x8_shuffle(lo, hi, 1, 2, 3, 4, 5, 6, 7, 8), wasm_i16x8_shuffle(lo, hi, 2, 3, 4, 5, 6, 7, 8, 9),
                wasm_i16x8_shuffle(lo, hi, 3, 4, 5, 6, 7, 8, 9, 10), wasm_i16x8_shuffle(lo, hi, 4, 5, 6, 7, 8, 9, 10, 11),
                wasm_i16x8_shuffle(lo, hi, 5, 6, 7, 8, 9, 10, 11, 12));
}

/* A one-dimensional half-pel sample: clip((sum + 16) >> 5), as bytes in the low half. */
static av_always_inline V round5(V sum)
{
    V t = wasm_i16x8_shr(wasm_i16x8_add(sum, I16(16)), 5);
    return clip_u8(t, t);
}

/* The 2-D half-pel sample from six rows of horizontal sums: clip((sum + 512) >> 10). */
static av_always_inline V round10(V t0, V t1, V t2, V t3, V t4, V t5)
{
    /* t0 + t5, t1 + t4 and t2 + t3 fit 16 bits; 20 (t2 + t3) - 5 (t1 + t4) needs 32. */
    V a = wasm_i16x8_add(t2, t3), b = wasm_i16x8_add(t1, t4), c = wasm_i16x8_add(t0, t5);
    V f = pair16(20, -5), r = I32(512);
    V lo = wasm_i32x4_add(wasm_i32x4_dot_i16x8(zip_lo16(a, b), f), wasm_i32x4_add(wasm_i32x4_extend_low_i16x8(c), r));
    V hi = wasm_i32x4_add(wasm_i32x4_dot_i16x8(zip_hi16(a, b), f), wasm_i32x4_add(wasm_i32x4_extend_high_i16x8(c), r));
    V t = wasm_i16x8_narrow_i32x4(wasm_i32x4_shr(lo, 10), wasm_i32x4_shr(hi, 10));
    return clip_u8(t, t);
}

/* One column of n (8 or 4) outputs of a size x size block at position mc; avg averages with what dst holds. */
static av_always_inline void column(uint8_t *dst, const uint8_t *src, ptrdiff_t stride, int size, int n, int mc, int avg)
{
    const int p = planes[mc];
    const uint8_t *sv = src + ((p & V1) ? 1 : 0);
    V r0 = I16(0), r1 = r0, r2 = r0, r3 = r0, r4 = r0;  /* vertical: rows y-2 .. y+2 */
    V t0 = r0, t1 = r0, t2 = r0, t3 = r0, t4 = r0;      /* 2-D: horizontal sums of rows y-2 .. y+2 */
    if (p & (V0 | V1)) {
        r0 = load8_u16(sv - 2 * stride), r1 = load8_u16(sv - stride), r2 = load8_u16(sv);
        r3 = load8_u16(sv + stride), r4 = load8_u16(sv + 2 * stride);
    }
    if (p & HV) {
        t0 = hsum(src - 2 * stride), t1 = hsum(src - stride), t2 = hsum(src);
        t3 = hsum(src + stride), t4 = hsum(src + 2 * stride);
    }
    for (int y = 0; y < size; y++) {
        const uint8_t *s = src + y * stride;
        V a = r0, b = r0; /* the one or two planes, as bytes */
        int have = 0;
#define TAKE(v) do { if (have++) b = (v); else a = (v); } while (0)
        if (p & F0) TAKE(wasm_v128_load64_zero(s));
        if (p & F1) TAKE(wasm_v128_load64_zero(s + 1));
        if (p & FS) TAKE(wasm_v128_load64_zero(s + stride));
        if (p & HV) {
            V t5 = hsum(s + 3 * stride);
            if (p & H0) TAKE(round5(t2));
            if (p & H1) TAKE(round5(t3));
            TAKE(round10(t0, t1, t2, t3, t4, t5));
            t0 = t1, t1 = t2, t2 = t3, t3 = t4, t4 = t5;
        } else {
            if (p & H0) TAKE(round5(hsum(s)));
            if (p & H1) TAKE(round5(hsum(s + stride)));
        }
        if (p & (V0 | V1)) {
            V r5 = load8_u16(sv + (y + 3) * stride);
            TAKE(round5(tap6(r0, r1, r2, r3, r4, r5)));
            r0 = r1, r1 = r2, r2 = r3, r3 = r4, r4 = r5;
        }
#undef TAKE
        V out = have > 1 ? wasm_u8x16_avgr(a, b) : a;
        uint8_t *d = dst + y * stride;
        if (avg)
            out = wasm_u8x16_avgr(out, n == 8 ? wasm_v128_load64_zero(d) : wasm_v128_load32_zero(d));
        store_bytes(d, out, n);
    }
}

/* The full-pel position: whole rows copied (or averaged with dst). */
static av_always_inline void copy(uint8_t *dst, const uint8_t *src, ptrdiff_t stride, int size, int avg)
{
    for (int y = 0; y < size; y++, dst += stride, src += stride) {
        V s = size == 16 ? wasm_v128_load(src) : size == 8 ? wasm_v128_load64_zero(src) : wasm_v128_load32_zero(src);
        if (avg)
            s = wasm_u8x16_avgr(s, size == 16 ? wasm_v128_load(dst) : size == 8 ? wasm_v128_load64_zero(dst) : wasm_v128_load32_zero(dst));
        store_bytes(dst, s, size);
    }
}

static av_always_inline void qpel(uint8_t *dst, const uint8_t *src, ptrdiff_t stride, int size, int mc, int avg)
{
    if (mc == 0) {
        copy(dst, src, stride, size, avg);
        return;
    }
    for (int x = 0; x < size; x += 8)
        column(dst + x, src + x, stride, size, size < 8 ? size : 8, mc, avg);
}

#define MC(op, avg, size, mc) \
static void op##_qpel##size##_mc##mc(uint8_t *dst, const uint8_t *src, ptrdiff_t stride) { qpel(dst, src, stride, size, mc, avg); }
#define MC_SIZE(op, avg, size) \
    MC(op, avg, size, 0)  MC(op, avg, size, 1)  MC(op, avg, size, 2)  MC(op, avg, size, 3)  \
    MC(op, avg, size, 4)  MC(op, avg, size, 5)  MC(op, avg, size, 6)  MC(op, avg, size, 7)  \
    MC(op, avg, size, 8)  MC(op, avg, size, 9)  MC(op, avg, size, 10) MC(op, avg, size, 11) \
    MC(op, avg, size, 12) MC(op, avg, size, 13) MC(op, avg, size, 14) MC(op, avg, size, 15)
MC_SIZE(put, 0, 16) MC_SIZE(put, 0, 8) MC_SIZE(put, 0, 4)
MC_SIZE(avg, 1, 16) MC_SIZE(avg, 1, 8) MC_SIZE(avg, 1, 4)

#define TABLE(tab, op, size) \
    tab[0] = op##_qpel##size##_mc0,   tab[1] = op##_qpel##size##_mc1,   tab[2] = op##_qpel##size##_mc2,   \
    tab[3] = op##_qpel##size##_mc3,   tab[4] = op##_qpel##size##_mc4,   tab[5] = op##_qpel##size##_mc5,   \
    tab[6] = op##_qpel##size##_mc6,   tab[7] = op##_qpel##size##_mc7,   tab[8] = op##_qpel##size##_mc8,   \
    tab[9] = op##_qpel##size##_mc9,   tab[10] = op##_qpel##size##_mc10, tab[11] = op##_qpel##size##_mc11, \
    tab[12] = op##_qpel##size##_mc12, tab[13] = op##_qpel##size##_mc13, tab[14] = op##_qpel##size##_mc14, \
    tab[15] = op##_qpel##size##_mc15

void ff_h264qpel_init_wasm(H264QpelContext *c, int bit_depth)
{
    if (bit_depth > 8)
        return;
    TABLE(c->put_h264_qpel_pixels_tab[0], put, 16);
    TABLE(c->put_h264_qpel_pixels_tab[1], put, 8);
    TABLE(c->put_h264_qpel_pixels_tab[2], put, 4);
    TABLE(c->avg_h264_qpel_pixels_tab[0], avg, 16);
    TABLE(c->avg_h264_qpel_pixels_tab[1], avg, 8);
    TABLE(c->avg_h264_qpel_pixels_tab[2], avg, 4);
}
