/*
 * H.264 chroma motion compensation at 8 bits with WebAssembly SIMD, bit-exact with FFmpeg's C:
 * (A s[0] + B s[1] + C s[stride] + D s[stride + 1] + 32) >> 6 with A + B + C + D = 64, which fits 16 bits. The C
 * code's cases for D = 0 are the same sum with the zero terms left out.
 */
#include "libavcodec/h264chroma.h"
#include "simd.h"

static av_always_inline void chroma_mc(uint8_t *dst, const uint8_t *src, ptrdiff_t stride, int h, int x, int y,
                                       int n, int avg)
{
    const V a = I16((8 - x) * (8 - y)), b = I16(x * (8 - y)), c = I16((8 - x) * y), d = I16(x * y);
    V t0 = load8_u16(src), t1 = load8_u16(src + 1);
    for (int i = 0; i < h; i++) {
        const uint8_t *s = src + (i + 1) * stride;
        V b0 = load8_u16(s), b1 = load8_u16(s + 1);
        V sum = wasm_i16x8_add(wasm_i16x8_add(wasm_i16x8_mul(t0, a), wasm_i16x8_mul(t1, b)),
                               wasm_i16x8_add(wasm_i16x8_mul(b0, c), wasm_i16x8_mul(b1, d)));
        sum = wasm_u16x8_shr(wasm_i16x8_add(sum, I16(32)), 6);
        V out = clip_u8(sum, sum);
        uint8_t *o = dst + i * stride;
        if (avg)
            out = wasm_u8x16_avgr(out, n == 8 ? wasm_v128_load64_zero(o) : n == 4 ? wasm_v128_load32_zero(o) : wasm_v128_load16_splat(o));
        store_bytes(o, out, n);
        t0 = b0, t1 = b1;
    }
}

static void put_mc8(uint8_t *dst, uint8_t *src, ptrdiff_t stride, int h, int x, int y) { chroma_mc(dst, src, stride, h, x, y, 8, 0); }
static void put_mc4(uint8_t *dst, uint8_t *src, ptrdiff_t stride, int h, int x, int y) { chroma_mc(dst, src, stride, h, x, y, 4, 0); }
static void put_mc2(uint8_t *dst, uint8_t *src, ptrdiff_t stride, int h, int x, int y) { chroma_mc(dst, src, stride, h, x, y, 2, 0); }
static void avg_mc8(uint8_t *dst, uint8_t *src, ptrdiff_t stride, int h, int x, int y) { chroma_mc(dst, src, stride, h, x, y, 8, 1); }
static void avg_mc4(uint8_t *dst, uint8_t *src, ptrdiff_t stride, int h, int x, int y) { chroma_mc(dst, src, stride, h, x, y, 4, 1); }
static void avg_mc2(uint8_t *dst, uint8_t *src, ptrdiff_t stride, int h, int x, int y) { chroma_mc(dst, src, stride, h, x, y, 2, 1); }

void ff_h264chroma_init_wasm(H264ChromaContext *c, int bit_depth)
{
    if (bit_depth > 8)
        return;
    c->put_h264_chroma_pixels_tab[0] = put_mc8;
    c->put_h264_chroma_pixels_tab[1] = put_mc4;
    c->put_h264_chroma_pixels_tab[2] = put_mc2;
    c->avg_h264_chroma_pixels_tab[0] = avg_mc8;
    c->avg_h264_chroma_pixels_tab[1] = avg_mc4;
    c->avg_h264_chroma_pixels_tab[2] = avg_mc2;
}
