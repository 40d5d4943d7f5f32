/*
 * H.265 inverse transforms and residual adds at 8 bits with WebAssembly SIMD, bit-exact with FFmpeg's C.
 *
 * A pass works down the rows of eight columns at once with the even/odd split of FFmpeg's C code; every product pair
 * of two rows is one 32-bit dot product. The second pass runs on the transposed block. The C code's column limit only
 * skips coefficients that are zero, so the SIMD passes take every row.
 */
#include "libavcodec/hevcdsp.h"
#include "simd.h"
#include "hevc_simd.h"

/* The first half of every row of the H.265 transform matrix (FFmpeg's table; the rest follows by symmetry). */
static const int8_t tr[32][16] = {
    {  64,  64,  64,  64,  64,  64,  64,  64,  64,  64,  64,  64,  64,  64,  64,  64 },
    {  90,  90,  88,  85,  82,  78,  73,  67,  61,  54,  46,  38,  31,  22,  13,   4 },
    {  90,  87,  80,  70,  57,  43,  25,   9,  -9, -25, -43, -57, -70, -80, -87, -90 },
    {  90,  82,  67,  46,  22,  -4, -31, -54, -73, -85, -90, -88, -78, -61, -38, -13 },
    {  89,  75,  50,  18, -18, -50, -75, -89, -89, -75, -50, -18,  18,  50,  75,  89 },
    {  88,  67,  31, -13, -54, -82, -90, -78, -46,  -4,  38,  73,  90,  85,  61,  22 },
    {  87,  57,   9, -43, -80, -90, -70, -25,  25,  70,  90,  80,  43,  -9, -57, -87 },
    {  85,  46, -13, -67, -90, -73, -22,  38,  82,  88,  54,  -4, -61, -90, -78, -31 },
    {  83,  36, -36, -83, -83, -36,  36,  83,  83,  36, -36, -83, -83, -36,  36,  83 },
    {  82,  22, -54, -90, -61,  13,  78,  85,  31, -46, -90, -67,   4,  73,  88,  38 },
    {  80,   9, -70, -87, -25,  57,  90,  43, -43, -90, -57,  25,  87,  70,  -9, -80 },
    {  78,  -4, -82, -73,  13,  85,  67, -22, -88, -61,  31,  90,  54, -38, -90, -46 },
    {  75, -18, -89, -50,  50,  89,  18, -75, -75,  18,  89,  50, -50, -89, -18,  75 },
    {  73, -31, -90, -22,  78,  67, -38, -90, -13,  82,  61, -46, -88,  -4,  85,  54 },
    {  70, -43, -87,   9,  90,  25, -80, -57,  57,  80, -25, -90,  -9,  87,  43, -70 },
    {  67, -54, -78,  38,  85, -22, -90,   4,  90,  13, -88, -31,  82,  46, -73, -61 },
    {  64, -64, -64,  64,  64, -64, -64,  64,  64, -64, -64,  64,  64, -64, -64,  64 },
    {  61, -73, -46,  82,  31, -88, -13,  90,  -4, -90,  22,  85, -38, -78,  54,  67 },
    {  57, -80, -25,  90,  -9, -87,  43,  70, -70, -43,  87,   9, -90,  25,  80, -57 },
    {  54, -85,  -4,  88, -46, -61,  82,  13, -90,  38,  67, -78, -22,  90, -31, -73 },
    {  50, -89,  18,  75, -75, -18,  89, -50, -50,  89, -18, -75,  75,  18, -89,  50 },
    {  46, -90,  38,  54, -90,  31,  61, -88,  22,  67, -85,  13,  73, -82,   4,  78 },
    {  43, -90,  57,  25, -87,  70,   9, -80,  80,  -9, -70,  87, -25, -57,  90, -43 },
    {  38, -88,  73,  -4, -67,  90, -46, -31,  85, -78,  13,  61, -90,  54,  22, -82 },
    {  36, -83,  83, -36, -36,  83, -83,  36,  36, -83,  83, -36, -36,  83, -83,  36 },
    {  31, -78,  90, -61,   4,  54, -88,  82, -38, -22,  73, -90,  67, -13, -46,  85 },
    {  25, -70,  90, -80,  43,   9, -57,  87, -87,  57,  -9, -43,  80, -90,  70, -25 },
    {  22, -61,  85, -90,  73, -38,  -4,  46, -78,  90, -82,  54, -13, -31,  67, -88 },
    {  18, -50,  75, -89,  89, -75,  50, -18, -18,  50, -75,  89, -89,  75, -50,  18 },
    {  13, -38,  61, -78,  88, -90,  85, -73,  54, -31,   4,  22, -46,  67, -82,  90 },
    {   9, -25,  43, -57,  70, -80,  87, -90,  90, -87,  80, -70,  57, -43,  25,  -9 },
    {   4, -13,  22, -31,  38, -46,  54, -61,  67, -73,  78, -82,  85, -88,  90, -90 },
};

/* sum(a * fa + b * fb) of two rows, 32-bit, columns 0-3 and 4-7. */
static av_always_inline void dot2(V a, V b, int fa, int fb, V *lo, V *hi)
{
    V f = pair16(fa, fb);
    *lo = wasm_i32x4_dot_i16x8(zip_lo16(a, b), f);
    *hi = wasm_i32x4_dot_i16x8(zip_hi16(a, b), f);
}

/* The 4-point inverse transform down rows x[0], x[step], x[2 step], x[3 step] of eight columns, before rounding. */
static av_always_inline void tr_rows4(const V *x, int step, V *lo, V *hi)
{
    V e0l, e0h, e1l, e1h, o0l, o0h, o1l, o1h;
    dot2(x[0], x[2 * step], 64, 64, &e0l, &e0h);
    dot2(x[0], x[2 * step], 64, -64, &e1l, &e1h);
    dot2(x[step], x[3 * step], 83, 36, &o0l, &o0h);
    dot2(x[step], x[3 * step], 36, -83, &o1l, &o1h);
    lo[0] = wasm_i32x4_add(e0l, o0l), hi[0] = wasm_i32x4_add(e0h, o0h);
    lo[1] = wasm_i32x4_add(e1l, o1l), hi[1] = wasm_i32x4_add(e1h, o1h);
    lo[2] = wasm_i32x4_sub(e1l, o1l), hi[2] = wasm_i32x4_sub(e1h, o1h);
    lo[3] = wasm_i32x4_sub(e0l, o0l), hi[3] = wasm_i32x4_sub(e0h, o0h);
}

/*
 * The n-point transform (8, 16, 32) down rows x[0], x[step], ... of eight columns, before rounding: lo[i] / hi[i]
 * hold output row i. As the C code: outputs i and n - 1 - i are the even part (the n/2-point transform of the even
 * rows) plus and minus the odd part.
 */
#define TR_ROWS(n, half)                                                                                  \
static av_always_inline void tr_rows##n(const V *x, int step, V *lo, V *hi)                               \
{                                                                                                         \
    V el[n / 2], eh[n / 2];                                                                               \
    tr_rows##half(x, 2 * step, el, eh);                                                                   \
    for (int i = 0; i < n / 2; i++) {                                                                     \
        V ol = I32(0), oh = I32(0);                                                                       \
        for (int j = 1; j < n; j += 4) {                                                                  \
            V l, h;                                                                                       \
            dot2(x[j * step], x[(j + 2) * step], tr[j * (32 / n)][i], tr[(j + 2) * (32 / n)][i], &l, &h); \
            ol = wasm_i32x4_add(ol, l), oh = wasm_i32x4_add(oh, h);                                       \
        }                                                                                                 \
        lo[i]         = wasm_i32x4_add(el[i], ol), hi[i]         = wasm_i32x4_add(eh[i], oh);             \
        lo[n - 1 - i] = wasm_i32x4_sub(el[i], ol), hi[n - 1 - i] = wasm_i32x4_sub(eh[i], oh);             \
    }                                                                                                     \
}
TR_ROWS(8, 4)
TR_ROWS(16, 8)
TR_ROWS(32, 16)

/* One pass in place: rows x[0..n-1] become av_clip_int16((sum + 2^(shift-1)) >> shift). */
static av_always_inline void pass(V *x, int n, int shift)
{
    V lo[32], hi[32];
    if (n == 4)       tr_rows4(x, 1, lo, hi);
    else if (n == 8)  tr_rows8(x, 1, lo, hi);
    else if (n == 16) tr_rows16(x, 1, lo, hi);
    else              tr_rows32(x, 1, lo, hi);
    const V rnd = I32(1 << (shift - 1));
    for (int i = 0; i < n; i++)
        x[i] = wasm_i16x8_narrow_i32x4(wasm_i32x4_shr(wasm_i32x4_add(lo[i], rnd), shift),
                                       wasm_i32x4_shr(wasm_i32x4_add(hi[i], rnd), shift));
}

/* The second pass rounds off 20 - bit depth bits. */
static av_always_inline void idct_n(int16_t *c, int n, int depth)
{
    V x[32];
    for (int g = 0; g < n; g += 8) {
        for (int k = 0; k < n; k++)
            x[k] = wasm_v128_load(c + k * n + g);
        pass(x, n, 7);
        for (int k = 0; k < n; k++)
            wasm_v128_store(c + k * n + g, x[k]);
    }
    /* Rows g..g+7 of the block are eight columns of its transpose. */
    for (int g = 0; g < n; g += 8) {
        for (int b = 0; b < n; b += 8) {
            for (int k = 0; k < 8; k++)
                x[b + k] = wasm_v128_load(c + (g + k) * n + b);
            transpose8(x + b);
        }
        pass(x, n, 20 - depth);
        for (int b = 0; b < n; b += 8) {
            transpose8(x + b);
            for (int k = 0; k < 8; k++)
                wasm_v128_store(c + (g + k) * n + b, x[b + k]);
        }
    }
}

/* Four rows of a 4x4 block in the low halves of r[0..3] to its four columns, in place. */
static av_always_inline void transpose4(V *r)
{
    V a = zip_lo16(r[0], r[1]), b = zip_lo16(r[2], r[3]);
    V c01 = zip_lo32(a, b), c23 = zip_hi32(a, b);
    r[0] = c01, r[1] = zip_hi64(c01, c01), r[2] = c23, r[3] = zip_hi64(c23, c23);
}

static av_always_inline void idct_4(int16_t *c, int depth)
{
    V x[4];
    for (int k = 0; k < 4; k++)
        x[k] = wasm_v128_load64_zero(c + 4 * k);
    pass(x, 4, 7);
    transpose4(x);
    pass(x, 4, 20 - depth);
    transpose4(x);
    for (int k = 0; k < 4; k++)
        wasm_v128_store64_lane(c + 4 * k, x[k], 0);
}

/* The 4x4 luma DST, rows expanded from the C code's butterflies: (29 74 84 55) (55 74 -29 -84) (74 0 -74 74) (84 -74 55 -29). */
static av_always_inline void dst_pass(V *x, int shift)
{
    static const int8_t m[4][4] = { { 29, 74, 84, 55 }, { 55, 74, -29, -84 }, { 74, 0, -74, 74 }, { 84, -74, 55, -29 } };
    V y[4];
    const V rnd = I32(1 << (shift - 1));
    for (int i = 0; i < 4; i++) {
        V l0, h0, l1, h1;
        dot2(x[0], x[1], m[i][0], m[i][1], &l0, &h0);
        dot2(x[2], x[3], m[i][2], m[i][3], &l1, &h1);
        V s = wasm_i32x4_shr(wasm_i32x4_add(wasm_i32x4_add(l0, l1), rnd), shift);
        y[i] = wasm_i16x8_narrow_i32x4(s, s);
    }
    for (int i = 0; i < 4; i++)
        x[i] = y[i];
}

static av_always_inline void transform_4x4_luma(int16_t *c, int depth)
{
    V x[4];
    for (int k = 0; k < 4; k++)
        x[k] = wasm_v128_load64_zero(c + 4 * k);
    dst_pass(x, 7);
    transpose4(x);
    dst_pass(x, 20 - depth);
    transpose4(x);
    for (int k = 0; k < 4; k++)
        wasm_v128_store64_lane(c + 4 * k, x[k], 0);
}

static av_always_inline void idct_dc(int16_t *c, int n, int depth)
{
    const int shift = 14 - depth;
    const V v = I16((((c[0] + 1) >> 1) + (1 << (shift - 1))) >> shift);
    for (int i = 0; i < n * n; i += 8)
        wasm_v128_store(c + i, v);
}

/* dst = clip(dst + res); a sum past 16 bits saturates where the clip gives the same either way. */
static av_always_inline void add_residual(uint8_t *dst, const int16_t *res, ptrdiff_t stride, int n, int depth)
{
    for (int y = 0; y < n; y++) {
        for (int x = 0; x < n; x += 8) {
            if (depth == 8) {
                V s = wasm_i16x8_add_sat(load8_u16(dst + x), wasm_v128_load(res + x));
                store_bytes(dst + x, clip_u8(s, s), n < 8 ? n : 8);
            } else {
                uint16_t *d = (uint16_t *)dst + x;
                V s = wasm_i16x8_add_sat(wasm_v128_load(d), wasm_v128_load(res + x));
                s = wasm_i16x8_min(wasm_i16x8_max(s, I16(0)), I16((1 << depth) - 1));
                store_bytes((uint8_t *)d, s, n < 8 ? 2 * n : 16);
            }
        }
        dst += stride;
        res += n;
    }
}

#define DEPTH_FUNCS(d)                                                                                            \
static void idct_4x4_##d(int16_t *c, int col_limit)   { idct_4(c, d); }                                           \
static void idct_8x8_##d(int16_t *c, int col_limit)   { idct_n(c, 8, d); }                                        \
static void idct_16x16_##d(int16_t *c, int col_limit) { idct_n(c, 16, d); }                                       \
static void idct_32x32_##d(int16_t *c, int col_limit) { idct_n(c, 32, d); }                                       \
static void idct_4x4_dc_##d(int16_t *c)   { idct_dc(c, 4, d); }                                                   \
static void idct_8x8_dc_##d(int16_t *c)   { idct_dc(c, 8, d); }                                                   \
static void idct_16x16_dc_##d(int16_t *c) { idct_dc(c, 16, d); }                                                  \
static void idct_32x32_dc_##d(int16_t *c) { idct_dc(c, 32, d); }                                                  \
static void transform_4x4_luma_##d(int16_t *c) { transform_4x4_luma(c, d); }                                      \
static void add_residual4x4_##d(uint8_t *dst, int16_t *res, ptrdiff_t stride)   { add_residual(dst, res, stride, 4, d); }  \
static void add_residual8x8_##d(uint8_t *dst, int16_t *res, ptrdiff_t stride)   { add_residual(dst, res, stride, 8, d); }  \
static void add_residual16x16_##d(uint8_t *dst, int16_t *res, ptrdiff_t stride) { add_residual(dst, res, stride, 16, d); } \
static void add_residual32x32_##d(uint8_t *dst, int16_t *res, ptrdiff_t stride) { add_residual(dst, res, stride, 32, d); } \
static void idct_init_##d(HEVCDSPContext *c)                                                                      \
{                                                                                                                 \
    c->idct[0] = idct_4x4_##d, c->idct[1] = idct_8x8_##d, c->idct[2] = idct_16x16_##d, c->idct[3] = idct_32x32_##d; \
    c->idct_dc[0] = idct_4x4_dc_##d, c->idct_dc[1] = idct_8x8_dc_##d;                                             \
    c->idct_dc[2] = idct_16x16_dc_##d, c->idct_dc[3] = idct_32x32_dc_##d;                                         \
    c->transform_4x4_luma = transform_4x4_luma_##d;                                                               \
    c->add_residual[0] = add_residual4x4_##d, c->add_residual[1] = add_residual8x8_##d;                           \
    c->add_residual[2] = add_residual16x16_##d, c->add_residual[3] = add_residual32x32_##d;                       \
}
DEPTH_FUNCS(8)
DEPTH_FUNCS(10)

void ff_hevc_idct_init_wasm(HEVCDSPContext *c, int bit_depth)
{
    if (bit_depth == 8)
        idct_init_8(c);
    else if (bit_depth == 10)
        idct_init_10(c);
}
