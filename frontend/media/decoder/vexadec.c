/*
 * Software H.264/H.265 decoder module for the window players: a thin layer over FFmpeg's decoders
 * that turns one coded access unit into one RGBA (or planar YUV 4:2:0) picture in a caller's buffer,
 * plus the YUV to RGBA converter that pictures of the platform's decoder go through as well.
 *
 * Pictures are converted straight to the size they are drawn at: converting a 720p picture to full-size
 * RGBA costs as much as decoding it, and scaling that again on a canvas costs as much once more, while
 * converting to a window's size costs a tenth. The last decoded picture stays with the decoder, so a
 * snapshot can convert it again at the picture's own size.
 *
 * The caller's output buffer holds at most 3840 x 2160 x 4 bytes. A picture that would not fit is
 * refused: nothing is written and no picture is reported. The decoder is also told the same pixel
 * limit, so an oversized stream is turned away before it allocates frame pools of that size.
 */
#include <stdint.h>
#include <string.h>
#ifdef __wasm_simd128__
#include <wasm_simd128.h>
#endif

#include "libavcodec/avcodec.h"
#include "libavutil/frame.h"
#include "libavutil/mem.h"
#include "libavutil/pixdesc.h"
#include "libavutil/pixfmt.h"

#define VEXA_MAX_PIXELS (3840 * 2160)
#define VEXA_OUT_CAPACITY (VEXA_MAX_PIXELS * 4)

enum {
  VEXA_OK = 0,
  VEXA_ERR_ARGS = -1,
  VEXA_ERR_NO_CODEC = -2,
  VEXA_ERR_NO_MEMORY = -3,
  VEXA_ERR_OPEN = -4,
  VEXA_ERR_DECODE = -5,
  VEXA_ERR_TOO_LARGE = -6,
  VEXA_ERR_FORMAT = -7,
  VEXA_ERR_NO_PICTURE = -8,
};

/* Picture callback of the module's interface; this build never calls it (pictures go to the buffer). */
typedef void (*vexa_picture_cb)(uint8_t *picture, int width, int height, int a, int b);

typedef struct {
  AVCodecContext *ctx;
  AVFrame *frame;
  AVFrame *latest;   /* the last picture that came out, kept for snapshots */
  uint8_t *in;       /* frame copy with the zero padding FFmpeg's bit readers may read into */
  int in_capacity;
  int rgb;
  int ready;
} VexaDecoder;

int sdkhandle_size(void) { return (int)sizeof(VexaDecoder); }

static void release(VexaDecoder *h) {
  avcodec_free_context(&h->ctx);
  av_frame_free(&h->frame);
  av_frame_free(&h->latest);
  av_freep(&h->in);
  h->in_capacity = 0;
  h->ready = 0;
}

int init_decoder(VexaDecoder *h, int threads, int hevc, int rgb, vexa_picture_cb cb) {
  (void)cb;
  if (!h) return VEXA_ERR_ARGS;
  memset(h, 0, sizeof(*h));
  const AVCodec *codec = avcodec_find_decoder(hevc ? AV_CODEC_ID_HEVC : AV_CODEC_ID_H264);
  if (!codec) return VEXA_ERR_NO_CODEC;
  h->ctx = avcodec_alloc_context3(codec);
  h->frame = av_frame_alloc();
  h->latest = av_frame_alloc();
  if (!h->ctx || !h->frame || !h->latest) { release(h); return VEXA_ERR_NO_MEMORY; }
  h->ctx->thread_count = threads > 0 ? threads : 1;
  h->ctx->max_pixels = VEXA_MAX_PIXELS;
  if (avcodec_open2(h->ctx, codec, NULL) < 0) { release(h); return VEXA_ERR_OPEN; }
  h->rgb = rgb ? 1 : 0;
  h->ready = 1;
  return VEXA_OK;
}

/* ---- YUV to RGBA ---------------------------------------------------------------------------------- */

static inline uint8_t clamp8(int v) { return (uint8_t)(v < 0 ? 0 : v > 255 ? 255 : v); }

/* Fixed-point (16-bit fraction) coefficients of one YUV to RGB matrix. */
typedef struct { int y, y_off, rv, gu, gv, bu; } Matrix;

static Matrix make_matrix(int bt601, int full) {
  double kr = bt601 ? 0.299 : 0.2126, kb = bt601 ? 0.114 : 0.0722, kg = 1.0 - kr - kb;
  double ys = full ? 1.0 : 255.0 / 219.0, cs = full ? 1.0 : 255.0 / 224.0;
  Matrix m;
  m.y = (int)(ys * 65536 + 0.5);
  m.y_off = full ? 0 : 16;
  m.rv = (int)(2 * (1 - kr) * cs * 65536 + 0.5);
  m.bu = (int)(2 * (1 - kb) * cs * 65536 + 0.5);
  m.gu = (int)(2 * (1 - kb) * kb / kg * cs * 65536 + 0.5);
  m.gv = (int)(2 * (1 - kr) * kr / kg * cs * 65536 + 0.5);
  return m;
}

/* Planes of one picture: 8-bit samples, or 16-bit ones carrying `depth` bits; chroma planar or interleaved. */
typedef struct {
  const uint8_t *y, *u, *v;
  int ys, us, vs;       /* bytes per row */
  int w, h;
  int depth;            /* 8 to 16 */
  int cx, cy;           /* chroma subsampling shifts */
  int cstep;            /* samples between two chroma samples of a row: 1 planar, 2 interleaved (NV12) */
} Planes;

static inline int sample(const uint8_t *row, int i, int wide, int shift) {
  return wide ? (((const uint16_t *)row)[i] >> shift) : row[i];
}

static inline void put(uint8_t *o, const Matrix *m, int yv, int u, int v) {
  const int y = (yv - m->y_off) * m->y + 32768;
  o[0] = clamp8((y + m->rv * v) >> 16);
  o[1] = clamp8((y - m->gu * u - m->gv * v) >> 16);
  o[2] = clamp8((y + m->bu * u) >> 16);
  o[3] = 255;
}

/* At the picture's own size: one luma sample per pixel, the chroma sample of its block (bit-exact path). */
static void convert_same(const Planes *p, const Matrix *m, uint8_t *out, int wide) {
  const int shift = p->depth - 8;
  for (int j = 0; j < p->h; j++) {
    const uint8_t *yr = p->y + (ptrdiff_t)j * p->ys;
    const uint8_t *ur = p->u + (ptrdiff_t)(j >> p->cy) * p->us;
    const uint8_t *vr = p->v + (ptrdiff_t)(j >> p->cy) * p->vs;
    uint8_t *o = out + (size_t)j * p->w * 4;
    for (int i = 0; i < p->w; i++) {
      const int c = (i >> p->cx) * p->cstep;
      put(o, m, sample(yr, i, wide, shift), sample(ur, c, wide, shift) - 128, sample(vr, c, wide, shift) - 128);
      o += 4;
    }
  }
}

/* Source position (16.16) of destination sample k of n over a source of size s, pixel centres aligned. */
static inline int src_pos(int k, int n, int s) {
  int64_t p = (((int64_t)(2 * k + 1) * s << 16) / (2 * n)) - 32768;
  if (p < 0) p = 0;
  if (p > ((int64_t)(s - 1) << 16)) p = (int64_t)(s - 1) << 16;
  return (int)p;
}

#define MAX_SIDE 8192
static int xi0[MAX_SIDE], xf[MAX_SIDE], cxi0[MAX_SIDE], cxf[MAX_SIDE];

/* Bilinear at any other size: luma and chroma each interpolated on their own grid. */
static void convert_scaled(const Planes *p, const Matrix *m, uint8_t *out, int dw, int dh, int wide) {
  const int shift = p->depth - 8;
  const int cw = (p->w + (1 << p->cx) - 1) >> p->cx, ch = (p->h + (1 << p->cy) - 1) >> p->cy;
  for (int i = 0; i < dw; i++) {
    int s = src_pos(i, dw, p->w);
    xi0[i] = s >> 16; xf[i] = (s >> 8) & 255;
    s = src_pos(i, dw, cw);
    cxi0[i] = s >> 16; cxf[i] = (s >> 8) & 255;
  }
  for (int j = 0; j < dh; j++) {
    int sy = src_pos(j, dh, p->h), scy = src_pos(j, dh, ch);
    const int y0 = sy >> 16, fy = (sy >> 8) & 255, y1 = y0 + 1 < p->h ? y0 + 1 : y0;
    const int c0 = scy >> 16, fcy = (scy >> 8) & 255, c1 = c0 + 1 < ch ? c0 + 1 : c0;
    const uint8_t *ya = p->y + (ptrdiff_t)y0 * p->ys, *yb = p->y + (ptrdiff_t)y1 * p->ys;
    const uint8_t *ua = p->u + (ptrdiff_t)c0 * p->us, *ub = p->u + (ptrdiff_t)c1 * p->us;
    const uint8_t *va = p->v + (ptrdiff_t)c0 * p->vs, *vb = p->v + (ptrdiff_t)c1 * p->vs;
    uint8_t *o = out + (size_t)j * dw * 4;
    for (int i = 0; i < dw; i++) {
      const int x0 = xi0[i], x1 = x0 + 1 < p->w ? x0 + 1 : x0, fx = xf[i];
      const int top = sample(ya, x0, wide, shift) * (256 - fx) + sample(ya, x1, wide, shift) * fx;
      const int bot = sample(yb, x0, wide, shift) * (256 - fx) + sample(yb, x1, wide, shift) * fx;
      const int yv = (top * (256 - fy) + bot * fy + 32768) >> 16;
      const int k0 = cxi0[i], k1 = (k0 + 1 < cw ? k0 + 1 : k0), fcx = cxf[i];
      const int a0 = k0 * p->cstep, a1 = k1 * p->cstep;
      const int ut = sample(ua, a0, wide, shift) * (256 - fcx) + sample(ua, a1, wide, shift) * fcx;
      const int uu = sample(ub, a0, wide, shift) * (256 - fcx) + sample(ub, a1, wide, shift) * fcx;
      const int vt = sample(va, a0, wide, shift) * (256 - fcx) + sample(va, a1, wide, shift) * fcx;
      const int vv = sample(vb, a0, wide, shift) * (256 - fcx) + sample(vb, a1, wide, shift) * fcx;
      const int u = ((ut * (256 - fcy) + uu * fcy + 32768) >> 16) - 128;
      const int v = ((vt * (256 - fcy) + vv * fcy + 32768) >> 16) - 128;
      put(o, m, yv, u, v);
      o += 4;
    }
  }
}

#ifdef __wasm_simd128__
/*
 * The same bilinear conversion with SIMD. Each output row first blends its two source rows column by column (exact,
 * at most 255 * 256, so 16 bits), then takes four pixels at a time from those blends. The sum of the four weighted
 * samples is the scalar code's, term for term, so the pictures are bit for bit the same.
 */
static uint16_t ycol[MAX_SIDE], ucol[MAX_SIDE], vcol[MAX_SIDE];

/* Row blend a * (256 - f) + b * f of n samples, 8-bit (step 1) or of every second byte from `lane` (interleaved). */
static void blend_rows(uint16_t *o, const uint8_t *a, const uint8_t *b, int n, int f, int wide, int shift, int step) {
  const v128_t fa = wasm_i16x8_splat(256 - f), fb = wasm_i16x8_splat(f);
  int i = 0;
  if (!wide && step == 1) {
    for (; i + 8 <= n; i += 8)
      wasm_v128_store(o + i, wasm_i16x8_add(wasm_i16x8_mul(wasm_u16x8_load8x8(a + i), fa), wasm_i16x8_mul(wasm_u16x8_load8x8(b + i), fb)));
  } else if (!wide) {
    const v128_t even = wasm_i16x8_splat(0xff);
    /* Sixteen bytes from sample i: the last load of a row must not pass its last pair (the V plane starts a byte in). */
    for (; i + 9 <= n; i += 8) {
      v128_t x = wasm_v128_and(wasm_v128_load(a + 2 * i), even), y = wasm_v128_and(wasm_v128_load(b + 2 * i), even);
      wasm_v128_store(o + i, wasm_i16x8_add(wasm_i16x8_mul(x, fa), wasm_i16x8_mul(y, fb)));
    }
  } else if (step == 1) {
    for (; i + 8 <= n; i += 8) {
      v128_t x = wasm_u16x8_shr(wasm_v128_load(a + 2 * i), shift), y = wasm_u16x8_shr(wasm_v128_load(b + 2 * i), shift);
      wasm_v128_store(o + i, wasm_i16x8_add(wasm_i16x8_mul(x, fa), wasm_i16x8_mul(y, fb)));
    }
  }
  for (; i < n; i++)
    o[i] = (uint16_t)(sample(a, i * step, wide, shift) * (256 - f) + sample(b, i * step, wide, shift) * f);
}

/* Four lanes of c at indices k[0..3], and at their right neighbours k1. */
static inline v128_t gather(const uint16_t *c, const int *k) {
  return wasm_i32x4_make(c[k[0]], c[k[1]], c[k[2]], c[k[3]]);
}

/* (s0 * (256 - f) + s1 * f + 32768) >> 16 of four blends. */
static inline v128_t lerp(v128_t s0, v128_t s1, v128_t f) {
  v128_t t = wasm_i32x4_add(wasm_i32x4_mul(s0, wasm_i32x4_sub(wasm_i32x4_splat(256), f)), wasm_i32x4_mul(s1, f));
  return wasm_i32x4_shr(wasm_i32x4_add(t, wasm_i32x4_splat(32768)), 16);
}

static inline v128_t clamp8x4(v128_t v) { return wasm_i32x4_min(wasm_i32x4_max(v, wasm_i32x4_splat(0)), wasm_i32x4_splat(255)); }

static int xi1[MAX_SIDE], cxi1[MAX_SIDE];

static void convert_scaled_simd(const Planes *p, const Matrix *m, uint8_t *out, int dw, int dh, int wide) {
  const int shift = p->depth - 8;
  const int cw = (p->w + (1 << p->cx) - 1) >> p->cx, ch = (p->h + (1 << p->cy) - 1) >> p->cy;
  for (int i = 0; i < dw; i++) {
    int s = src_pos(i, dw, p->w);
    xi0[i] = s >> 16; xf[i] = (s >> 8) & 255; xi1[i] = xi0[i] + 1 < p->w ? xi0[i] + 1 : xi0[i];
    s = src_pos(i, dw, cw);
    cxi0[i] = s >> 16; cxf[i] = (s >> 8) & 255; cxi1[i] = cxi0[i] + 1 < cw ? cxi0[i] + 1 : cxi0[i];
  }
  const v128_t yoff = wasm_i32x4_splat(m->y_off), my = wasm_i32x4_splat(m->y), half = wasm_i32x4_splat(32768);
  const v128_t rv = wasm_i32x4_splat(m->rv), gu = wasm_i32x4_splat(m->gu), gv = wasm_i32x4_splat(m->gv), bu = wasm_i32x4_splat(m->bu);
  const v128_t c128 = wasm_i32x4_splat(128), alpha = wasm_i32x4_splat((int32_t)0xff000000u);
  for (int j = 0; j < dh; j++) {
    int sy = src_pos(j, dh, p->h), scy = src_pos(j, dh, ch);
    const int y0 = sy >> 16, fy = (sy >> 8) & 255, y1 = y0 + 1 < p->h ? y0 + 1 : y0;
    const int c0 = scy >> 16, fcy = (scy >> 8) & 255, c1 = c0 + 1 < ch ? c0 + 1 : c0;
    blend_rows(ycol, p->y + (ptrdiff_t)y0 * p->ys, p->y + (ptrdiff_t)y1 * p->ys, p->w, fy, wide, shift, 1);
    blend_rows(ucol, p->u + (ptrdiff_t)c0 * p->us, p->u + (ptrdiff_t)c1 * p->us, cw, fcy, wide, shift, p->cstep);
    blend_rows(vcol, p->v + (ptrdiff_t)c0 * p->vs, p->v + (ptrdiff_t)c1 * p->vs, cw, fcy, wide, shift, p->cstep);
    uint8_t *o = out + (size_t)j * dw * 4;
    int i = 0;
    for (; i + 4 <= dw; i += 4, o += 16) {
      v128_t yv = lerp(gather(ycol, xi0 + i), gather(ycol, xi1 + i), wasm_v128_load(xf + i));
      v128_t fcx = wasm_v128_load(cxf + i);
      v128_t u = wasm_i32x4_sub(lerp(gather(ucol, cxi0 + i), gather(ucol, cxi1 + i), fcx), c128);
      v128_t v = wasm_i32x4_sub(lerp(gather(vcol, cxi0 + i), gather(vcol, cxi1 + i), fcx), c128);
      v128_t y = wasm_i32x4_add(wasm_i32x4_mul(wasm_i32x4_sub(yv, yoff), my), half);
      v128_t r = clamp8x4(wasm_i32x4_shr(wasm_i32x4_add(y, wasm_i32x4_mul(rv, v)), 16));
      v128_t g = clamp8x4(wasm_i32x4_shr(wasm_i32x4_sub(wasm_i32x4_sub(y, wasm_i32x4_mul(gu, u)), wasm_i32x4_mul(gv, v)), 16));
      v128_t b = clamp8x4(wasm_i32x4_shr(wasm_i32x4_add(y, wasm_i32x4_mul(bu, u)), 16));
      wasm_v128_store(o, wasm_v128_or(wasm_v128_or(r, wasm_i32x4_shl(g, 8)), wasm_v128_or(wasm_i32x4_shl(b, 16), alpha)));
    }
    for (; i < dw; i++, o += 4) {
      const int fx = xf[i], fcx = cxf[i];
      const int yv = (ycol[xi0[i]] * (256 - fx) + ycol[xi1[i]] * fx + 32768) >> 16;
      const int u = ((ucol[cxi0[i]] * (256 - fcx) + ucol[cxi1[i]] * fcx + 32768) >> 16) - 128;
      const int v = ((vcol[cxi0[i]] * (256 - fcx) + vcol[cxi1[i]] * fcx + 32768) >> 16) - 128;
      put(o, m, yv, u, v);
    }
  }
}
#endif

static int convert(const Planes *p, int bt601, int full, uint8_t *out, int dw, int dh) {
  if (dw <= 0 || dh <= 0) { dw = p->w; dh = p->h; }
  if (p->w <= 0 || p->h <= 0 || dw > MAX_SIDE || (int64_t)dw * dh * 4 > VEXA_OUT_CAPACITY) return VEXA_ERR_TOO_LARGE;
  if (p->depth < 8 || p->depth > 16) return VEXA_ERR_FORMAT;
  const Matrix m = make_matrix(bt601, full);
  const int wide = p->depth > 8;
  if (dw == p->w && dh == p->h) {
    if (wide) convert_same(p, &m, out, 1); else convert_same(p, &m, out, 0);
  } else {
#ifdef __wasm_simd128__
    /* Its column blends hold one source row. */
    if ((p->cstep == 1 || !wide) && p->w <= MAX_SIDE) { convert_scaled_simd(p, &m, out, dw, dh, wide); return VEXA_OK; }
#endif
    if (wide) convert_scaled(p, &m, out, dw, dh, 1); else convert_scaled(p, &m, out, dw, dh, 0);
  }
  return VEXA_OK;
}

/*
 * Converts a picture held in memory by the caller (a platform decoder's frame copied out) to RGBA of
 * dw x dh (0 x 0: its own size). Chroma is planar (u, v) or, with cstep 2, interleaved starting at u.
 */
int convert_planes(const uint8_t *y, int ys, const uint8_t *u, int us, const uint8_t *v, int vs, int w, int h,
                   int depth, int cx, int cy, int cstep, int bt601, int full, uint8_t *out, int dw, int dh) {
  if (!y || !u || !v || !out) return VEXA_ERR_ARGS;
  Planes p = { y, u, v, ys, us, vs, w, h, depth, cx, cy, cstep > 1 ? cstep : 1 };
  return convert(&p, bt601, full, out, dw, dh);
}

/* ---- decoding -------------------------------------------------------------------------------------- */

static int frame_planes(const AVFrame *f, Planes *p) {
  const AVPixFmtDescriptor *d = av_pix_fmt_desc_get((enum AVPixelFormat)f->format);
  if (!d || (d->flags & (AV_PIX_FMT_FLAG_RGB | AV_PIX_FMT_FLAG_PAL | AV_PIX_FMT_FLAG_BE)) || d->nb_components < 3) return 0;
  if (d->comp[0].depth < 8 || d->comp[0].depth > 16) return 0;
  const int semi = d->comp[1].plane == d->comp[2].plane;
  p->y = f->data[0]; p->ys = f->linesize[0];
  p->u = f->data[d->comp[1].plane] + d->comp[1].offset; p->us = f->linesize[d->comp[1].plane];
  p->v = f->data[d->comp[2].plane] + d->comp[2].offset; p->vs = f->linesize[d->comp[2].plane];
  p->w = f->width; p->h = f->height;
  p->depth = d->comp[0].depth;
  p->cx = d->log2_chroma_w; p->cy = d->log2_chroma_h;
  p->cstep = semi ? 2 : 1;
  return 1;
}

static void frame_colour(const AVFrame *f, int *bt601, int *full) {
  *full = f->color_range == AVCOL_RANGE_JPEG || f->format == AV_PIX_FMT_YUVJ420P;
  /* Streams that do not say otherwise are taken as BT.709, as the platform's own decoder draws them. */
  *bt601 = f->colorspace == AVCOL_SPC_BT470BG || f->colorspace == AVCOL_SPC_SMPTE170M;
}

/* Planar 4:2:0 at 8 bits, for the fisheye scene's textures; deeper pictures are cut to their top 8 bits. */
static int to_i420(const AVFrame *f, uint8_t *out) {
  Planes p;
  if (!frame_planes(f, &p) || p.cstep != 1 || p.cx != 1 || p.cy != 1) return VEXA_ERR_FORMAT;
  const int w = p.w, hgt = p.h, cw = (w + 1) / 2, ch = (hgt + 1) / 2, shift = p.depth - 8, wide = p.depth > 8;
  const uint8_t *src[3] = { p.y, p.u, p.v };
  const int stride[3] = { p.ys, p.us, p.vs }, pw[3] = { w, cw, cw }, ph[3] = { hgt, ch, ch };
  for (int k = 0; k < 3; k++) {
    for (int j = 0; j < ph[k]; j++) {
      const uint8_t *row = src[k] + (ptrdiff_t)j * stride[k];
      if (!wide) memcpy(out, row, pw[k]);
      else for (int i = 0; i < pw[k]; i++) out[i] = (uint8_t)sample(row, i, 1, shift);
      out += pw[k];
    }
  }
  return VEXA_OK;
}

static int64_t picture_length(int rgb, int w, int hgt) {
  if (rgb) return (int64_t)w * hgt * 4;
  return (int64_t)w * hgt + 2 * (int64_t)((w + 1) / 2) * ((hgt + 1) / 2);
}

/*
 * Writes the decoder's last picture to out at dw x dh (0 x 0: its own size; YUV output is always at its own
 * size) and {width, height, length, picture width, picture height} to result (five integers when `wide`,
 * else the first three).
 */
static int emit(VexaDecoder *h, uint8_t *out, int32_t *result, int dw, int dh, int wide) {
  const AVFrame *f = h->latest;
  if (!f || !f->data[0]) return VEXA_ERR_NO_PICTURE;
  if (f->width <= 0 || f->height <= 0 || picture_length(h->rgb, f->width, f->height) > VEXA_OUT_CAPACITY) return VEXA_ERR_TOO_LARGE;
  if (!h->rgb || dw <= 0 || dh <= 0) { dw = f->width; dh = f->height; }
  int rc;
  if (h->rgb) {
    Planes p;
    int bt601, full;
    if (!frame_planes(f, &p)) return VEXA_ERR_FORMAT;
    frame_colour(f, &bt601, &full);
    rc = convert(&p, bt601, full, out, dw, dh);
  } else {
    rc = to_i420(f, out);
  }
  if (rc != VEXA_OK) return rc;
  result[0] = dw;
  result[1] = dh;
  result[2] = (int32_t)picture_length(h->rgb, dw, dh);
  if (wide) { result[3] = f->width; result[4] = f->height; }
  return VEXA_OK;
}

static int decode(VexaDecoder *h, const uint8_t *data, int len, int *got) {
  *got = 0;
  if (len + AV_INPUT_BUFFER_PADDING_SIZE > h->in_capacity) {
    av_freep(&h->in);
    h->in_capacity = 0;
    h->in = av_malloc((size_t)len + AV_INPUT_BUFFER_PADDING_SIZE);
    if (!h->in) return VEXA_ERR_NO_MEMORY;
    h->in_capacity = len + AV_INPUT_BUFFER_PADDING_SIZE;
  }
  memcpy(h->in, data, (size_t)len);
  memset(h->in + len, 0, AV_INPUT_BUFFER_PADDING_SIZE);

  AVPacket pkt;
  memset(&pkt, 0, sizeof(pkt));
  pkt.data = h->in;
  pkt.size = len;
  pkt.pts = pkt.dts = AV_NOPTS_VALUE;
  int sent = avcodec_send_packet(h->ctx, &pkt);

  /* Keep only the newest picture of this call: the window shows one picture per frame handed in. */
  while (avcodec_receive_frame(h->ctx, h->frame) == 0) {
    av_frame_unref(h->latest);
    av_frame_move_ref(h->latest, h->frame);
    *got = 1;
  }
  return *got || sent >= 0 ? VEXA_OK : VEXA_ERR_DECODE;
}

static int check(VexaDecoder *h, const uint8_t *data, int len, uint8_t *out, int32_t *result, int n) {
  if (!result) return VEXA_ERR_ARGS;
  for (int i = 0; i < n; i++) result[i] = 0;
  if (!h || !h->ready || !out || (!data && len > 0) || len < 0) return VEXA_ERR_ARGS;
  return VEXA_OK;
}

/*
 * Decodes one access unit. When a picture comes out, writes it to out at its own size and {width, height,
 * length} to result; otherwise leaves result[0] at 0. Returns 0, or a negative code for a refused input.
 */
int decode_frame(VexaDecoder *h, const uint8_t *data, int len, uint8_t *out, int32_t *result) {
  int rc = check(h, data, len, out, result, 3), got;
  if (rc != VEXA_OK || len == 0) return rc;
  rc = decode(h, data, len, &got);
  return got ? emit(h, out, result, 0, 0, 0) : rc;
}

/*
 * As decode_frame, with the picture converted to dw x dh (0 x 0: its own size), and five integers in result:
 * the written width, height and length, then the picture's own width and height.
 */
int decode_frame_at(VexaDecoder *h, const uint8_t *data, int len, uint8_t *out, int32_t *result, int dw, int dh) {
  int rc = check(h, data, len, out, result, 5), got;
  if (rc != VEXA_OK || len == 0) return rc;
  rc = decode(h, data, len, &got);
  return got ? emit(h, out, result, dw, dh, 1) : rc;
}

/* The last decoded picture again, at dw x dh (0 x 0: its own size), with result as decode_frame_at's. */
int picture_at(VexaDecoder *h, uint8_t *out, int32_t *result, int dw, int dh) {
  int rc = check(h, NULL, 0, out, result, 5);
  return rc != VEXA_OK ? rc : emit(h, out, result, dw, dh, 1);
}

void Uninit_decoder(VexaDecoder *h) {
  if (h) release(h);
}
