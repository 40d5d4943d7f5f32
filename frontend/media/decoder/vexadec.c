/*
 * Software H.264/H.265 decoder module for the window players: a thin layer over FFmpeg's decoders
 * that turns one coded access unit into one RGBA (or planar YUV 4:2:0) picture in a caller's buffer.
 *
 * The caller's output buffer is fixed at 3840 x 2160 x 4 bytes. A picture that would not fit is
 * refused: nothing is written and no picture is reported. The decoder is also told the same pixel
 * limit, so an oversized stream is turned away before it allocates frame pools of that size.
 */
#include <stdint.h>
#include <string.h>

#include "libavcodec/avcodec.h"
#include "libavutil/frame.h"
#include "libavutil/mem.h"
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
};

/* Picture callback of the module's interface; this build never calls it (pictures go to the buffer). */
typedef void (*vexa_picture_cb)(uint8_t *picture, int width, int height, int a, int b);

typedef struct {
  AVCodecContext *ctx;
  AVFrame *frame;
  AVFrame *latest;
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

static uint8_t clamp8(int v) { return (uint8_t)(v < 0 ? 0 : v > 255 ? 255 : v); }

/* Fixed-point (16-bit fraction) coefficients of one YUV to RGB matrix. */
typedef struct { int y, y_off, rv, gu, gv, bu; } Matrix;

static Matrix matrix_for(const AVFrame *f) {
  int full = f->color_range == AVCOL_RANGE_JPEG || f->format == AV_PIX_FMT_YUVJ420P;
  /* Streams that do not say otherwise are taken as BT.709, as the platform's own decoder draws them. */
  int bt601 = f->colorspace == AVCOL_SPC_BT470BG || f->colorspace == AVCOL_SPC_SMPTE170M;
  int bt709 = !bt601;
  double kr = bt709 ? 0.2126 : 0.299, kb = bt709 ? 0.0722 : 0.114, kg = 1.0 - kr - kb;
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

static void to_rgba(const AVFrame *f, uint8_t *out) {
  const Matrix m = matrix_for(f);
  const int w = f->width, hgt = f->height;
  for (int j = 0; j < hgt; j++) {
    const uint8_t *yr = f->data[0] + (ptrdiff_t)j * f->linesize[0];
    const uint8_t *ur = f->data[1] + (ptrdiff_t)(j >> 1) * f->linesize[1];
    const uint8_t *vr = f->data[2] + (ptrdiff_t)(j >> 1) * f->linesize[2];
    uint8_t *o = out + (size_t)j * w * 4;
    for (int i = 0; i < w; i++) {
      const int y = (yr[i] - m.y_off) * m.y + 32768;
      const int u = ur[i >> 1] - 128, v = vr[i >> 1] - 128;
      o[0] = clamp8((y + m.rv * v) >> 16);
      o[1] = clamp8((y - m.gu * u - m.gv * v) >> 16);
      o[2] = clamp8((y + m.bu * u) >> 16);
      o[3] = 255;
      o += 4;
    }
  }
}

static void to_i420(const AVFrame *f, uint8_t *out) {
  const int w = f->width, hgt = f->height, cw = (w + 1) / 2, ch = (hgt + 1) / 2;
  for (int j = 0; j < hgt; j++) memcpy(out + (size_t)j * w, f->data[0] + (ptrdiff_t)j * f->linesize[0], w);
  out += (size_t)w * hgt;
  for (int p = 1; p <= 2; p++) {
    for (int j = 0; j < ch; j++) memcpy(out + (size_t)j * cw, f->data[p] + (ptrdiff_t)j * f->linesize[p], cw);
    out += (size_t)cw * ch;
  }
}

static int64_t picture_length(const VexaDecoder *h, int w, int hgt) {
  if (h->rgb) return (int64_t)w * hgt * 4;
  return (int64_t)w * hgt + 2 * (int64_t)((w + 1) / 2) * ((hgt + 1) / 2);
}

/*
 * Decodes one access unit. When a picture comes out, writes it to out and {width, height, length}
 * to result; otherwise leaves result[0] at 0. Returns 0, or a negative code for a refused input.
 */
int decode_frame(VexaDecoder *h, const uint8_t *data, int len, uint8_t *out, int32_t *result) {
  if (!result) return VEXA_ERR_ARGS;
  result[0] = result[1] = result[2] = 0;
  if (!h || !h->ready || !out || (!data && len > 0) || len < 0) return VEXA_ERR_ARGS;
  if (len == 0) return VEXA_OK;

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
  int got = 0;
  while (avcodec_receive_frame(h->ctx, h->frame) == 0) {
    av_frame_unref(h->latest);
    av_frame_move_ref(h->latest, h->frame);
    got = 1;
  }
  if (!got) return sent < 0 ? VEXA_ERR_DECODE : VEXA_OK;

  const AVFrame *f = h->latest;
  int rc = VEXA_OK;
  if (f->format != AV_PIX_FMT_YUV420P && f->format != AV_PIX_FMT_YUVJ420P) {
    rc = VEXA_ERR_FORMAT;
  } else if (f->width <= 0 || f->height <= 0 || picture_length(h, f->width, f->height) > VEXA_OUT_CAPACITY) {
    rc = VEXA_ERR_TOO_LARGE;
  } else {
    if (h->rgb) to_rgba(f, out); else to_i420(f, out);
    result[0] = f->width;
    result[1] = f->height;
    result[2] = (int32_t)picture_length(h, f->width, f->height);
  }
  av_frame_unref(h->latest);
  return rc;
}

void Uninit_decoder(VexaDecoder *h) {
  if (h) release(h);
}
