/*
 * Small helpers shared by the WebAssembly SIMD versions of the decoders' DSP functions. Every function there must
 * give the same bits as FFmpeg's C function it replaces, so each helper states the exact arithmetic it does.
 */
#ifndef VEXA_SIMD_H
#define VEXA_SIMD_H

#include <stddef.h>
#include <stdint.h>
#include <wasm_simd128.h>

#include "libavutil/attributes.h"

typedef v128_t V;

#define I16(x) wasm_i16x8_splat(x)
#define I32(x) wasm_i32x4_splat(x)

/*
 * A shift count for vector shifts in loops. LLVM 14 hoists the splat of a loop-invariant count out of the loop and
 * then shifts lane by lane; a count read through a volatile in the loop stays one vector shift.
 */
typedef struct { volatile int count; } Shift;

/* Eight bytes from p, zero-extended to 16 bits. */
static av_always_inline V load8_u16(const uint8_t *p) { return wasm_u16x8_load8x8(p); }

/* The first n bytes of v to d (n: 16, 8, 4 or 2); reads past a short row are harmless, writes are not. */
static av_always_inline void store_bytes(uint8_t *d, V v, int n)
{
    if (n == 16)     wasm_v128_store(d, v);
    else if (n == 8) wasm_v128_store64_lane(d, v, 0);
    else if (n == 4) wasm_v128_store32_lane(d, v, 0);
    else             wasm_v128_store16_lane(d, v, 0);
}

/* The first n 16-bit lanes of v to d (n: 8, 4 or 2). */
static av_always_inline void store_i16(int16_t *d, V v, int n)
{
    if (n == 8)      wasm_v128_store(d, v);
    else if (n == 4) wasm_v128_store64_lane(d, v, 0);
    else             wasm_v128_store32_lane(d, v, 0);
}

/* Signed 16-bit lanes to bytes clipped to 0..255 (the low eight bytes hold a's lanes). */
static av_always_inline V clip_u8(V a, V b) { return wasm_u8x16_narrow_i16x8(a, b); }

/* Two 32-bit halves to 16-bit lanes by their low bits, as C's assignment to int16_t truncates. */
static av_always_inline V wrap_i16(V lo, V hi) { return wasm_i16x8_shuffle(lo, hi, 0, 2, 4, 6, 8, 10, 12, 14); }

/* Lane pairs {a[i], b[i]} of the low and high halves, for wasm_i32x4_dot_i16x8 with pairs of factors. */
static av_always_inline V zip_lo16(V a, V b) { return wasm_i16x8_shuffle(a, b, 0, 8, 1, 9, 2, 10, 3, 11); }
static av_always_inline V zip_hi16(V a, V b) { return wasm_i16x8_shuffle(a, b, 4, 12, 5, 13, 6, 14, 7, 15); }

static av_always_inline V zip_lo32(V a, V b) { return wasm_i32x4_shuffle(a, b, 0, 4, 1, 5); }
static av_always_inline V zip_hi32(V a, V b) { return wasm_i32x4_shuffle(a, b, 2, 6, 3, 7); }
static av_always_inline V zip_lo64(V a, V b) { return wasm_i64x2_shuffle(a, b, 0, 2); }
static av_always_inline V zip_hi64(V a, V b) { return wasm_i64x2_shuffle(a, b, 1, 3); }

/* An 8x8 transpose of 16-bit lanes, rows r[0..7] to columns in place. */
static av_always_inline void transpose8(V *r)
{
    V t0 = zip_lo16(r[0], r[1]), t1 = zip_hi16(r[0], r[1]), t2 = zip_lo16(r[2], r[3]), t3 = zip_hi16(r[2], r[3]);
    V t4 = zip_lo16(r[4], r[5]), t5 = zip_hi16(r[4], r[5]), t6 = zip_lo16(r[6], r[7]), t7 = zip_hi16(r[6], r[7]);
    V u0 = zip_lo32(t0, t2), u1 = zip_hi32(t0, t2), u2 = zip_lo32(t1, t3), u3 = zip_hi32(t1, t3);
    V u4 = zip_lo32(t4, t6), u5 = zip_hi32(t4, t6), u6 = zip_lo32(t5, t7), u7 = zip_hi32(t5, t7);
    r[0] = zip_lo64(u0, u4), r[1] = zip_hi64(u0, u4), r[2] = zip_lo64(u1, u5), r[3] = zip_hi64(u1, u5);
    r[4] = zip_lo64(u2, u6), r[5] = zip_hi64(u2, u6), r[6] = zip_lo64(u3, u7), r[7] = zip_hi64(u3, u7);
}

/* Bytes 0-7 interleaved with bytes 8-15: the first step of an 8x8 byte transpose from rows packed in pairs. */
static av_always_inline V zip8_halves(V a) { return wasm_i8x16_shuffle(a, a, 0, 8, 1, 9, 2, 10, 3, 11, 4, 12, 5, 13, 6, 14, 7, 15); }

/* An 8x8 byte transpose: rows packed two to a vector (r[k] = rows 2k, 2k + 1) to columns packed the same way. */
static av_always_inline void transpose8x8_u8(V *r)
{
    V a0 = zip8_halves(r[0]), a1 = zip8_halves(r[1]), a2 = zip8_halves(r[2]), a3 = zip8_halves(r[3]);
    V b0 = zip_lo16(a0, a1), b1 = zip_hi16(a0, a1), c0 = zip_lo16(a2, a3), c1 = zip_hi16(a2, a3);
    r[0] = wasm_i32x4_shuffle(b0, c0, 0, 4, 1, 5);
    r[1] = wasm_i32x4_shuffle(b0, c0, 2, 6, 3, 7);
    r[2] = wasm_i32x4_shuffle(b1, c1, 0, 4, 1, 5);
    r[3] = wasm_i32x4_shuffle(b1, c1, 2, 6, 3, 7);
}

/* Eight rows of eight bytes at s (across a vertical edge) as its eight columns of 16-bit lanes, lane k from row k. */
static av_always_inline void columns8_u8(const uint8_t *s, ptrdiff_t stride, V *c)
{
    V r[4];
    for (int k = 0; k < 4; k++)
        r[k] = wasm_v128_load64_lane(s + (2 * k + 1) * stride, wasm_v128_load64_zero(s + 2 * k * stride), 1);
    transpose8x8_u8(r);
    for (int k = 0; k < 4; k++)
        c[2 * k] = wasm_u16x8_extend_low_u8x16(r[k]), c[2 * k + 1] = wasm_u16x8_extend_high_u8x16(r[k]);
}

/* The eight columns back to the rows at s, clipped to bytes. */
static av_always_inline void rows8_u8(uint8_t *s, ptrdiff_t stride, const V *c)
{
    V r[4] = { clip_u8(c[0], c[1]), clip_u8(c[2], c[3]), clip_u8(c[4], c[5]), clip_u8(c[6], c[7]) };
    transpose8x8_u8(r);
    for (int k = 0; k < 4; k++) {
        wasm_v128_store64_lane(s + 2 * k * stride, r[k], 0);
        wasm_v128_store64_lane(s + (2 * k + 1) * stride, r[k], 1);
    }
}

/* Eight rows of four bytes at s as their four columns, and back. */
static av_always_inline void columns4_u8(const uint8_t *s, ptrdiff_t stride, V *c)
{
    V a = wasm_v128_load32_zero(s), b = wasm_v128_load32_zero(s + 4 * stride);
#define LINE(k) a = wasm_v128_load32_lane(s + k * stride, a, k), b = wasm_v128_load32_lane(s + (k + 4) * stride, b, k)
    LINE(1); LINE(2); LINE(3);
#undef LINE
    /* Byte k of rows 0-3 and of rows 4-7 next to each other: c01 holds columns 0 and 1, c23 columns 2 and 3. */
    const V cols = wasm_i8x16_const(0, 4, 8, 12, 1, 5, 9, 13, 2, 6, 10, 14, 3, 7, 11, 15);
    a = wasm_i8x16_swizzle(a, cols), b = wasm_i8x16_swizzle(b, cols);
    V c01 = wasm_i32x4_shuffle(a, b, 0, 4, 1, 5), c23 = wasm_i32x4_shuffle(a, b, 2, 6, 3, 7);
    c[0] = wasm_u16x8_extend_low_u8x16(c01), c[1] = wasm_u16x8_extend_high_u8x16(c01);
    c[2] = wasm_u16x8_extend_low_u8x16(c23), c[3] = wasm_u16x8_extend_high_u8x16(c23);
}

static av_always_inline void rows4_u8(uint8_t *s, ptrdiff_t stride, const V *c)
{
    V c01 = clip_u8(c[0], c[1]), c23 = clip_u8(c[2], c[3]);
    /* Row k is byte k of each column. */
    V a = wasm_i8x16_shuffle(c01, c23, 0, 8, 16, 24, 1, 9, 17, 25, 2, 10, 18, 26, 3, 11, 19, 27);
    V b = wasm_i8x16_shuffle(c01, c23, 4, 12, 20, 28, 5, 13, 21, 29, 6, 14, 22, 30, 7, 15, 23, 31);
#define LINE(k) wasm_v128_store32_lane(s + k * stride, a, k), wasm_v128_store32_lane(s + (k + 4) * stride, b, k)
    LINE(0); LINE(1); LINE(2); LINE(3);
#undef LINE
}

/* A pair of 16-bit factors {a, b} in every 32-bit lane. */
static av_always_inline V pair16(int a, int b) { return wasm_i32x4_splat((int32_t)((uint32_t)(uint16_t)a | (uint32_t)(uint16_t)b << 16)); }

#endif
