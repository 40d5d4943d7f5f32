/*
 * Every SIMD function the decoder module puts into FFmpeg's DSP tables, against FFmpeg's own C function of the same
 * slot, on random and extreme blocks: every block width, filter position, weight and offset range, saturating
 * bi-directional sums, sparse and full transform blocks, and both sides of deblocking decisions. Outputs and the
 * bytes around them must be equal. Built by scripts/build-decoder.sh against the SIMD build's libraries; run by
 * frontend/media/decoder/simd/dsp-check.test.ts. Prints the first mismatches and "<n> checks, <m> failures".
 */
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <stdint.h>
#include "libavcodec/hevcdsp.h"
#include "libavcodec/h264qpel.h"
#include "libavcodec/h264chroma.h"
#include "libavcodec/h264dsp.h"
void ref_h264qpel_init(H264QpelContext *c, int bit_depth);
void ref_h264chroma_init(H264ChromaContext *c, int bit_depth);
void ref_h264dsp_init(H264DSPContext *c, const int bit_depth, const int chroma_format_idc);

void ref_hevc_dsp_init(HEVCDSPContext *c, int bit_depth);

static uint32_t seed = 12345;
static uint32_t rnd(void) { seed = seed * 1664525u + 1013904223u; return seed >> 8; }
static int rr(int lo, int hi) { return lo + (int)(rnd() % (uint32_t)(hi - lo + 1)); }

static int failures, checks;

#define SRC_STRIDE 192
#define DST_STRIDE 160
static uint8_t src_buf[SRC_STRIDE * 96];
static int16_t src2_buf[MAX_PB_SIZE * 80];
static uint8_t dst_a[DST_STRIDE * 80], dst_b[DST_STRIDE * 80];
static int16_t d16_a[MAX_PB_SIZE * 80], d16_b[MAX_PB_SIZE * 80];

static void fill_src(int pattern)
{
    for (size_t i = 0; i < sizeof(src_buf); i++) {
        switch (pattern) {
        case 0: src_buf[i] = rnd(); break;
        case 1: src_buf[i] = (rnd() & 1) ? 255 : 0; break;
        case 2: src_buf[i] = ((i / 1) & 1) ? 255 : 0; break;
        default: src_buf[i] = (i % 7 < 3) ? 255 : 0; break;
        }
    }
    for (size_t i = 0; i < sizeof(src2_buf) / 2; i++)
        src2_buf[i] = (pattern & 1) ? (int16_t)(rnd() & 0xffff) : (int16_t)rr(-8000, 24000);
}

static void report(const char *name, int w, int h, int ok)
{
    checks++;
    if (!ok) {
        failures++;
        if (failures < 30) printf("MISMATCH %s w=%d h=%d\n", name, w, h);
    }
}

static const int widths[10] = { 2, 4, 6, 8, 12, 16, 24, 32, 48, 64 };

/* 10-bit samples over the whole source buffer from fill_src's bytes, extremes kept (0 -> 0, 255 -> 1023). */
static void widen_src(void)
{
    static uint8_t bytes[sizeof(src_buf)];
    memcpy(bytes, src_buf, sizeof(bytes));
    uint16_t *w = (uint16_t *)src_buf;
    for (size_t i = 0; i < sizeof(src_buf) / 2; i++)
        w[i] = (uint16_t)(bytes[i] << 2 | bytes[i] >> 6);
}

static void check_mc(HEVCDSPContext *r, HEVCDSPContext *s, int depth)
{
    const char *kinds[2] = { depth == 8 ? "qpel" : "qpel (10 bits)", depth == 8 ? "epel" : "epel (10 bits)" };
    for (int e = 0; e < 2; e++) {
        for (int i = 0; i < 10; i++) for (int v = 0; v < 2; v++) for (int hh = 0; hh < 2; hh++) {
            for (int t = 0; t < 40; t++) {
                int w = widths[i], h = rr(1, 32) * 2;
                if (h > 64) h = 64;
                int mx = hh ? rr(1, e ? 7 : 3) : 0, my = v ? rr(1, e ? 7 : 3) : 0;
                int denom = rr(0, 7), wx = rr(-128, 255), ox = rr(-128, 127);
                if (t % 5 == 0) wx = 1 << denom;
                fill_src(t % 4);
                if (depth > 8)
                    widen_src();
                uint8_t *src = src_buf + 8 * SRC_STRIDE + 16;
                char name[64];
                /* plain */
                memset(d16_a, 0x55, sizeof(d16_a)); memset(d16_b, 0x55, sizeof(d16_b));
                (e ? r->put_hevc_epel : r->put_hevc_qpel)[i][v][hh](d16_a, src, SRC_STRIDE, h, mx, my, w);
                (e ? s->put_hevc_epel : s->put_hevc_qpel)[i][v][hh](d16_b, src, SRC_STRIDE, h, mx, my, w);
                snprintf(name, sizeof name, "%s[%d][%d][%d]", kinds[e], i, v, hh);
                report(name, w, h, !memcmp(d16_a, d16_b, sizeof(d16_a)));
                /* uni */
                memset(dst_a, 0x55, sizeof(dst_a)); memset(dst_b, 0x55, sizeof(dst_b));
                (e ? r->put_hevc_epel_uni : r->put_hevc_qpel_uni)[i][v][hh](dst_a + 8, DST_STRIDE, src, SRC_STRIDE, h, mx, my, w);
                (e ? s->put_hevc_epel_uni : s->put_hevc_qpel_uni)[i][v][hh](dst_b + 8, DST_STRIDE, src, SRC_STRIDE, h, mx, my, w);
                snprintf(name, sizeof name, "%s_uni[%d][%d][%d]", kinds[e], i, v, hh);
                report(name, w, h, !memcmp(dst_a, dst_b, sizeof(dst_a)));
                /* uni_w */
                memset(dst_a, 0x55, sizeof(dst_a)); memset(dst_b, 0x55, sizeof(dst_b));
                (e ? r->put_hevc_epel_uni_w : r->put_hevc_qpel_uni_w)[i][v][hh](dst_a + 8, DST_STRIDE, src, SRC_STRIDE, h, denom, wx, ox, mx, my, w);
                (e ? s->put_hevc_epel_uni_w : s->put_hevc_qpel_uni_w)[i][v][hh](dst_b + 8, DST_STRIDE, src, SRC_STRIDE, h, denom, wx, ox, mx, my, w);
                snprintf(name, sizeof name, "%s_uni_w[%d][%d][%d] d%d w%d o%d", kinds[e], i, v, hh, denom, wx, ox);
                report(name, w, h, !memcmp(dst_a, dst_b, sizeof(dst_a)));
                /* bi */
                memset(dst_a, 0x55, sizeof(dst_a)); memset(dst_b, 0x55, sizeof(dst_b));
                (e ? r->put_hevc_epel_bi : r->put_hevc_qpel_bi)[i][v][hh](dst_a + 8, DST_STRIDE, src, SRC_STRIDE, src2_buf, h, mx, my, w);
                (e ? s->put_hevc_epel_bi : s->put_hevc_qpel_bi)[i][v][hh](dst_b + 8, DST_STRIDE, src, SRC_STRIDE, src2_buf, h, mx, my, w);
                snprintf(name, sizeof name, "%s_bi[%d][%d][%d]", kinds[e], i, v, hh);
                report(name, w, h, !memcmp(dst_a, dst_b, sizeof(dst_a)));
            }
        }
    }
}

static void check_sao(HEVCDSPContext *r, HEVCDSPContext *s)
{
    static uint8_t sbuf[192 * 80];
    for (int t = 0; t < 3000; t++) {
        int w = rr(1, 64), h = rr(1, 64);
        if (t % 3 == 0) w = rr(1, 16) * 4;
        int16_t off[5] = { 0, (int16_t)rr(-7, 7), (int16_t)rr(-7, 7), (int16_t)rr(-7, 7), (int16_t)rr(-7, 7) };
        for (size_t i = 0; i < sizeof(sbuf); i++) sbuf[i] = (t & 1) ? rnd() : (uint8_t)(128 + rr(-3, 3));
        if (t % 7 == 0) for (size_t i = 0; i < sizeof(sbuf); i++) sbuf[i] = (rnd() & 1) ? 255 : 0;
        uint8_t *src = sbuf + 192 * 2 + 32;
        char name[64];
        memset(dst_a, 0x55, sizeof(dst_a)); memset(dst_b, 0x55, sizeof(dst_b));
        int left = rr(0, 31);
        r->sao_band_filter[0](dst_a + 8, src, DST_STRIDE, 192, off, left, w, h);
        s->sao_band_filter[0](dst_b + 8, src, DST_STRIDE, 192, off, left, w, h);
        snprintf(name, sizeof name, "sao_band left %d", left);
        report(name, w, h, !memcmp(dst_a, dst_b, sizeof(dst_a)));
        int eo = rr(0, 3);
        memset(dst_a, 0x55, sizeof(dst_a)); memset(dst_b, 0x55, sizeof(dst_b));
        r->sao_edge_filter[0](dst_a + 8, src, DST_STRIDE, off, eo, w, h);
        s->sao_edge_filter[0](dst_b + 8, src, DST_STRIDE, off, eo, w, h);
        snprintf(name, sizeof name, "sao_edge eo %d", eo);
        report(name, w, h, !memcmp(dst_a, dst_b, sizeof(dst_a)));
    }
}

static void check_idct(HEVCDSPContext *r, HEVCDSPContext *s)
{
    static int16_t a[32 * 32 + 64], b[32 * 32 + 64];
    for (int t = 0; t < 4000; t++) {
        int l = t % 4, n = 4 << l, big = t % 3 == 0, m = n / 4;
        /* Coded coefficients: every sub-block up to the last one in diagonal scan order, as the decoder has them. */
        int order[64][2], cnt = 0;
        for (int d = 0; d <= 2 * (m - 1); d++)
            for (int x = 0; x <= d; x++) if (x < m && d - x < m) { order[cnt][0] = x; order[cnt][1] = d - x; cnt++; }
        int last = rr(0, cnt - 1);
        int lx = order[last][0] * 4 + rr(0, 3), ly = order[last][1] * 4 + rr(0, 3);
        int col_limit = lx + ly + 4, max_xy = lx > ly ? lx : ly;
        if (max_xy < 4) col_limit = col_limit < 4 ? col_limit : 4;
        else if (max_xy < 8) col_limit = col_limit < 8 ? col_limit : 8;
        else if (max_xy < 12) col_limit = col_limit < 24 ? col_limit : 24;
        memset(a, 0, sizeof(a));
        for (int k = 0; k <= last; k++)
            for (int i = 0; i < 16; i++)
                if (rnd() % 3) a[(order[k][1] * 4 + i / 4) * n + order[k][0] * 4 + i % 4] = big ? (int16_t)(rnd() & 0xffff) : (int16_t)rr(-300, 300);
        memcpy(b, a, sizeof(a));
        r->idct[l](a, col_limit);
        s->idct[l](b, col_limit);
        report("idct", n, col_limit, !memcmp(a, b, sizeof(a)));
        for (int i = 0; i < n * n; i++) a[i] = (int16_t)(rnd() & 0xffff);
        memcpy(b, a, sizeof(a));
        r->idct_dc[l](a); s->idct_dc[l](b);
        report("idct_dc", n, n, !memcmp(a, b, sizeof(a)));
        if (l == 0) {
            for (int i = 0; i < 16; i++) a[i] = big ? (int16_t)(rnd() & 0xffff) : (int16_t)rr(-500, 500);
            memcpy(b, a, sizeof(a));
            r->transform_4x4_luma(a); s->transform_4x4_luma(b);
            report("transform_4x4_luma", 4, 4, !memcmp(a, b, sizeof(a)));
        }
        for (int i = 0; i < n * n; i++) a[i] = big ? (int16_t)(rnd() & 0xffff) : (int16_t)rr(-300, 300);
        fill_src(t % 4);
        memcpy(dst_a, src_buf, sizeof(dst_a)); memcpy(dst_b, src_buf, sizeof(dst_b));
        r->add_residual[l](dst_a + 8, a, DST_STRIDE);
        s->add_residual[l](dst_b + 8, a, DST_STRIDE);
        report("add_residual", n, n, !memcmp(dst_a, dst_b, sizeof(dst_a)));
    }
}

/* Two flat-ish sides of an edge at row 16 (h) or column 32 (v), so that the luma filters' decisions go every way. */
static void fill_edge(uint8_t *b, int vertical, int t)
{
    int base = rr(0, 255), step = rr(-30, 30), noise = rr(0, 3), slope = rr(-2, 2);
    if (t % 7 == 0) noise = rr(0, 20);
    for (int y = 0; y < 80; y++) for (int x = 0; x < DST_STRIDE; x++) {
        int q = vertical ? x >= 32 : y >= 16, pos = vertical ? x : y;
        int v = base + (q ? step : 0) + slope * pos + rr(-noise, noise);
        b[y * DST_STRIDE + x] = v < 0 ? 0 : v > 255 ? 255 : v;
    }
}

static void check_deblock(HEVCDSPContext *r, HEVCDSPContext *s)
{
    int changed[4] = { 0 };
    for (int t = 0; t < 20000; t++) {
        int beta = rr(0, 64), tc[2] = { rr(0, 24), rr(0, 24) };
        if (t % 9 == 0) tc[rr(0, 1)] = rr(-2, 0);
        uint8_t no_p[2] = { rr(0, 3) == 0, rr(0, 3) == 0 }, no_q[2] = { rr(0, 3) == 0, rr(0, 3) == 0 };
        fill_edge(dst_a, t % 2, t);
        memcpy(dst_b, dst_a, sizeof(dst_a));
        static uint8_t orig[sizeof(dst_a)];
        memcpy(orig, dst_a, sizeof(dst_a));
        uint8_t *pa = dst_a + 16 * DST_STRIDE + 32, *pb = dst_b + 16 * DST_STRIDE + 32;
        int kind = t % 4;
        const char *names[4] = { "h_luma", "v_luma", "h_chroma", "v_chroma" };
        if (kind == 0) { r->hevc_h_loop_filter_luma(pa, DST_STRIDE, beta, tc, no_p, no_q); s->hevc_h_loop_filter_luma(pb, DST_STRIDE, beta, tc, no_p, no_q); }
        if (kind == 1) { r->hevc_v_loop_filter_luma(pa, DST_STRIDE, beta, tc, no_p, no_q); s->hevc_v_loop_filter_luma(pb, DST_STRIDE, beta, tc, no_p, no_q); }
        if (kind == 2) { r->hevc_h_loop_filter_chroma(pa, DST_STRIDE, tc, no_p, no_q); s->hevc_h_loop_filter_chroma(pb, DST_STRIDE, tc, no_p, no_q); }
        if (kind == 3) { r->hevc_v_loop_filter_chroma(pa, DST_STRIDE, tc, no_p, no_q); s->hevc_v_loop_filter_chroma(pb, DST_STRIDE, tc, no_p, no_q); }
        report(names[kind], beta, tc[0], !memcmp(dst_a, dst_b, sizeof(dst_a)));
        changed[kind] += !!memcmp(orig, dst_a, sizeof(dst_a));
    }
    for (int k = 0; k < 4; k++)
        report("hevc deblock cases that filter", k, changed[k], changed[k] > 5000 / 5);
}

static void check_h264qpel(void)
{
    static H264QpelContext r, s;
    ref_h264qpel_init(&r, 8);
    ff_h264qpel_init(&s, 8);
    for (int t = 0; t < 6000; t++) {
        int idx = t % 3, mc = (t / 3) % 16, avg = (t / 48) % 2;
        fill_src(t % 4);
        for (size_t i = 0; i < sizeof(dst_a); i++) dst_a[i] = rnd();
        memcpy(dst_b, dst_a, sizeof(dst_a));
        uint8_t *src = src_buf + 8 * SRC_STRIDE + 16;
        /* dst and src share the stride in the decoder */
        (avg ? r.avg_h264_qpel_pixels_tab : r.put_h264_qpel_pixels_tab)[idx][mc](dst_a + 8 * SRC_STRIDE / 2, src, SRC_STRIDE / 2);
        (avg ? s.avg_h264_qpel_pixels_tab : s.put_h264_qpel_pixels_tab)[idx][mc](dst_b + 8 * SRC_STRIDE / 2, src, SRC_STRIDE / 2);
        char name[64];
        snprintf(name, sizeof name, "h264 %s qpel[%d][%d]", avg ? "avg" : "put", idx, mc);
        report(name, 16 >> idx, 16 >> idx, !memcmp(dst_a, dst_b, sizeof(dst_a)));
    }
}

static void check_h264dsp(void)
{
    static H264ChromaContext rc, sc;
    static H264DSPContext rd, sd;
    ref_h264chroma_init(&rc, 8); ff_h264chroma_init(&sc, 8);
    ref_h264dsp_init(&rd, 8, 1); ff_h264dsp_init(&sd, 8, 1);
    char name[80];
    for (int t = 0; t < 6000; t++) {
        int idx = t % 3, avg = (t / 3) % 2, h = rr(1, 8) * ((t % 5) ? 2 : 1), x = rr(0, 7), y = rr(0, 7);
        fill_src(t % 4);
        for (size_t i = 0; i < sizeof(dst_a); i++) dst_a[i] = rnd();
        memcpy(dst_b, dst_a, sizeof(dst_a));
        uint8_t *src = src_buf + 8 * SRC_STRIDE + 16;
        (avg ? rc.avg_h264_chroma_pixels_tab : rc.put_h264_chroma_pixels_tab)[idx](dst_a + 8 * 64, src, 64, h, x, y);
        (avg ? sc.avg_h264_chroma_pixels_tab : sc.put_h264_chroma_pixels_tab)[idx](dst_b + 8 * 64, src, 64, h, x, y);
        snprintf(name, sizeof name, "h264 chroma %s[%d] %d,%d", avg ? "avg" : "put", idx, x, y);
        report(name, 8 >> idx, h, !memcmp(dst_a, dst_b, sizeof(dst_a)));
        /* weights */
        int denom = rr(0, 7), w = rr(-128, 127), w2 = rr(-128, 127), off = rr(-128, 127);
        if (t % 4 == 0) w = 1 << denom, w2 = 0;
        for (size_t i = 0; i < sizeof(dst_a); i++) dst_a[i] = rnd();
        memcpy(dst_b, dst_a, sizeof(dst_a));
        rd.weight_h264_pixels_tab[idx](dst_a + 8 * 64, 64, h * 2, denom, w, off);
        sd.weight_h264_pixels_tab[idx](dst_b + 8 * 64, 64, h * 2, denom, w, off);
        snprintf(name, sizeof name, "h264 weight[%d] d%d w%d o%d", idx, denom, w, off);
        report(name, 16 >> idx, h * 2, !memcmp(dst_a, dst_b, sizeof(dst_a)));
        rd.biweight_h264_pixels_tab[idx](dst_a + 8 * 64, src, 64, h * 2, denom, w, w2, off);
        sd.biweight_h264_pixels_tab[idx](dst_b + 8 * 64, src, 64, h * 2, denom, w, w2, off);
        snprintf(name, sizeof name, "h264 biweight[%d] d%d w%d,%d o%d", idx, denom, w, w2, off);
        report(name, 16 >> idx, h * 2, !memcmp(dst_a, dst_b, sizeof(dst_a)));
    }
    static int changed[8];
    for (int t = 0; t < 16000; t++) {
        int alpha = rr(0, 255), beta = rr(0, 18), kind = t % 8;
        int8_t tc0[4] = { (int8_t)rr(-1, 25), (int8_t)rr(-1, 25), (int8_t)rr(-1, 25), (int8_t)rr(-1, 25) };
        if (t % 3 == 0) alpha = rr(0, 40);
        fill_edge(dst_a, !(kind & 1), t);
        memcpy(dst_b, dst_a, sizeof(dst_a));
        static uint8_t orig[sizeof(dst_a)];
        memcpy(orig, dst_a, sizeof(dst_a));
        uint8_t *pa = dst_a + 16 * DST_STRIDE + 32, *pb = dst_b + 16 * DST_STRIDE + 32;
        const char *names[8] = { "h264 v_luma", "h264 h_luma", "h264 v_luma_intra", "h264 h_luma_intra", "h264 v_chroma", "h264 h_chroma", "h264 v_chroma_intra", "h264 h_chroma_intra" };
        switch (kind) {
        case 0: rd.h264_v_loop_filter_luma(pa, DST_STRIDE, alpha, beta, tc0); sd.h264_v_loop_filter_luma(pb, DST_STRIDE, alpha, beta, tc0); break;
        case 1: rd.h264_h_loop_filter_luma(pa, DST_STRIDE, alpha, beta, tc0); sd.h264_h_loop_filter_luma(pb, DST_STRIDE, alpha, beta, tc0); break;
        case 2: rd.h264_v_loop_filter_luma_intra(pa, DST_STRIDE, alpha, beta); sd.h264_v_loop_filter_luma_intra(pb, DST_STRIDE, alpha, beta); break;
        case 3: rd.h264_h_loop_filter_luma_intra(pa, DST_STRIDE, alpha, beta); sd.h264_h_loop_filter_luma_intra(pb, DST_STRIDE, alpha, beta); break;
        case 4: rd.h264_v_loop_filter_chroma(pa, DST_STRIDE, alpha, beta, tc0); sd.h264_v_loop_filter_chroma(pb, DST_STRIDE, alpha, beta, tc0); break;
        case 5: rd.h264_h_loop_filter_chroma(pa, DST_STRIDE, alpha, beta, tc0); sd.h264_h_loop_filter_chroma(pb, DST_STRIDE, alpha, beta, tc0); break;
        case 6: rd.h264_v_loop_filter_chroma_intra(pa, DST_STRIDE, alpha, beta); sd.h264_v_loop_filter_chroma_intra(pb, DST_STRIDE, alpha, beta); break;
        case 7: rd.h264_h_loop_filter_chroma_intra(pa, DST_STRIDE, alpha, beta); sd.h264_h_loop_filter_chroma_intra(pb, DST_STRIDE, alpha, beta); break;
        }
        report(names[kind], alpha, beta, !memcmp(dst_a, dst_b, sizeof(dst_a)));
        changed[kind] += !!memcmp(orig, dst_a, sizeof(dst_a));
    }
    for (int k = 0; k < 8; k++)
        report("h264 deblock cases that filter", k, changed[k], changed[k] > 2000 / 5);
    static int16_t ba[16 * 16 * 3], bb[16 * 16 * 3];
    for (int t = 0; t < 6000; t++) {
        int big = t % 3 == 0;
        for (int i = 0; i < 16 * 16 * 3; i++) ba[i] = (rnd() % 3) ? 0 : big ? (int16_t)(rnd() & 0xffff) : (int16_t)rr(-600, 600);
        memcpy(bb, ba, sizeof(ba));
        fill_src(t % 4);
        memcpy(dst_a, src_buf, sizeof(dst_a)); memcpy(dst_b, src_buf, sizeof(dst_b));
        rd.h264_idct_add(dst_a + 8 * 64, ba, 64); sd.h264_idct_add(dst_b + 8 * 64, bb, 64);
        report("h264 idct_add", 4, 4, !memcmp(dst_a, dst_b, sizeof(dst_a)) && !memcmp(ba, bb, sizeof(ba)));
        rd.h264_idct_dc_add(dst_a + 8 * 64 + 16, ba + 16, 64); sd.h264_idct_dc_add(dst_b + 8 * 64 + 16, bb + 16, 64);
        report("h264 idct_dc_add", 4, 4, !memcmp(dst_a, dst_b, sizeof(dst_a)) && !memcmp(ba, bb, sizeof(ba)));
        uint8_t nnz[15 * 8];
        for (int i = 0; i < 15 * 8; i++) nnz[i] = rr(0, 3) == 0 ? 0 : rr(0, 2) ? 1 : rr(2, 16);
        int offs[48];
        for (int i = 0; i < 48; i++) offs[i] = (i % 16 % 4) * 4 + (i % 16 / 4) * 4 * 64;
        rd.h264_idct_add16(dst_a + 8 * 64, offs, ba, 64, nnz); sd.h264_idct_add16(dst_b + 8 * 64, offs, bb, 64, nnz);
        report("h264 idct_add16", 16, 16, !memcmp(dst_a, dst_b, sizeof(dst_a)) && !memcmp(ba, bb, sizeof(ba)));
        rd.h264_idct_add16intra(dst_a + 8 * 64, offs, ba, 64, nnz); sd.h264_idct_add16intra(dst_b + 8 * 64, offs, bb, 64, nnz);
        report("h264 idct_add16intra", 16, 16, !memcmp(dst_a, dst_b, sizeof(dst_a)) && !memcmp(ba, bb, sizeof(ba)));
        uint8_t *da[2] = { dst_a + 8 * 64, dst_a + 40 * 64 }, *db[2] = { dst_b + 8 * 64, dst_b + 40 * 64 };
        rd.h264_idct_add8(da, offs, ba, 64, nnz); sd.h264_idct_add8(db, offs, bb, 64, nnz);
        report("h264 idct_add8", 8, 8, !memcmp(dst_a, dst_b, sizeof(dst_a)) && !memcmp(ba, bb, sizeof(ba)));
    }
}

static void check_hevc10(void)
{
    static HEVCDSPContext r, s;
    ref_hevc_dsp_init(&r, 10);
    ff_hevc_dsp_init(&s, 10);
    static uint16_t src16[192 * 96], a16[160 * 80], b16[160 * 80];
    char name[80];
    for (int t = 0; t < 4000; t++) {
        int pat = t % 4;
        for (size_t i = 0; i < sizeof(src16) / 2; i++) src16[i] = pat == 0 ? rr(0, 1023) : pat == 1 ? ((rnd() & 1) ? 1023 : 0) : (uint16_t)(512 + rr(-3, 3));
        /* weighted copy */
        int i = t % 10, w = widths[i], h = rr(1, 32) * 2, denom = rr(0, 7), wx = rr(-128, 255), ox = rr(-128, 127);
        memset(a16, 0x55, sizeof(a16)); memset(b16, 0x55, sizeof(b16));
        r.put_hevc_qpel_uni_w[i][0][0]((uint8_t *)(a16 + 8), 320, (uint8_t *)(src16 + 8 * 192), 384, h, denom, wx, ox, 0, 0, w);
        s.put_hevc_qpel_uni_w[i][0][0]((uint8_t *)(b16 + 8), 320, (uint8_t *)(src16 + 8 * 192), 384, h, denom, wx, ox, 0, 0, w);
        snprintf(name, sizeof name, "10-bit pixels_uni_w d%d w%d o%d", denom, wx, ox);
        report(name, w, h, !memcmp(a16, b16, sizeof(a16)));
        /* SAO */
        int16_t off[5] = { 0, (int16_t)rr(-31, 31), (int16_t)rr(-31, 31), (int16_t)rr(-31, 31), (int16_t)rr(-31, 31) };
        int sw = rr(1, 64), sh = rr(1, 64), left = rr(0, 31), eo = rr(0, 3);
        if (t % 3 == 0) sw = rr(1, 16) * 4;
        memset(a16, 0x55, sizeof(a16)); memset(b16, 0x55, sizeof(b16));
        r.sao_band_filter[0]((uint8_t *)(a16 + 8), (uint8_t *)(src16 + 2 * 96 + 16), 320, 192, off, left, sw, sh);
        s.sao_band_filter[0]((uint8_t *)(b16 + 8), (uint8_t *)(src16 + 2 * 96 + 16), 320, 192, off, left, sw, sh);
        report("10-bit sao_band", sw, sh, !memcmp(a16, b16, sizeof(a16)));
        memset(a16, 0x55, sizeof(a16)); memset(b16, 0x55, sizeof(b16));
        r.sao_edge_filter[0]((uint8_t *)(a16 + 8), (uint8_t *)(src16 + 2 * 96 + 16), 320, off, eo, sw, sh);
        s.sao_edge_filter[0]((uint8_t *)(b16 + 8), (uint8_t *)(src16 + 2 * 96 + 16), 320, off, eo, sw, sh);
        report("10-bit sao_edge", sw, sh, !memcmp(a16, b16, sizeof(a16)));
        /* transforms and residual */
        static int16_t ca[1024], cb[1024];
        int l = t % 4, n = 4 << l;
        for (int k = 0; k < n * n; k++) ca[k] = (t % 3) ? (int16_t)rr(-2000, 2000) : (int16_t)(rnd() & 0xffff);
        memcpy(cb, ca, sizeof(ca));
        r.idct[l](ca, n); s.idct[l](cb, n);
        report("10-bit idct", n, n, !memcmp(ca, cb, sizeof(ca)));
        r.idct_dc[l](ca); s.idct_dc[l](cb);
        report("10-bit idct_dc", n, n, !memcmp(ca, cb, sizeof(ca)));
        if (l == 0) { r.transform_4x4_luma(ca); s.transform_4x4_luma(cb); report("10-bit dst", 4, 4, !memcmp(ca, cb, sizeof(ca))); }
        for (int k = 0; k < n * n; k++) ca[k] = (t % 3) ? (int16_t)rr(-1200, 1200) : (int16_t)(rnd() & 0xffff);
        memcpy(a16, src16, sizeof(a16)); memcpy(b16, src16, sizeof(b16));
        r.add_residual[l]((uint8_t *)(a16 + 8), ca, 320); s.add_residual[l]((uint8_t *)(b16 + 8), ca, 320);
        report("10-bit add_residual", n, n, !memcmp(a16, b16, sizeof(a16)));
        /* deblocking on two flat sides of an edge */
        int base = rr(0, 1023), step = rr(-120, 120), noise = (t % 7) ? rr(0, 12) : rr(0, 80), vert = t % 2;
        for (int y = 0; y < 80; y++) for (int x = 0; x < 160; x++) {
            int q = vert ? x >= 32 : y >= 16;
            int v = base + (q ? step : 0) + rr(-noise, noise);
            a16[y * 160 + x] = v < 0 ? 0 : v > 1023 ? 1023 : v;
        }
        memcpy(b16, a16, sizeof(a16));
        int beta = rr(0, 64), tc[2] = { rr(0, 24), rr(0, 24) };
        uint8_t no_p[2] = { rr(0, 3) == 0, rr(0, 3) == 0 }, no_q[2] = { rr(0, 3) == 0, rr(0, 3) == 0 };
        uint8_t *pa = (uint8_t *)(a16 + 16 * 160 + 32), *pb = (uint8_t *)(b16 + 16 * 160 + 32);
        int kind = (t / 2) % 2;
        if (vert) {
            if (kind) { r.hevc_v_loop_filter_luma(pa, 320, beta, tc, no_p, no_q); s.hevc_v_loop_filter_luma(pb, 320, beta, tc, no_p, no_q); }
            else { r.hevc_v_loop_filter_chroma(pa, 320, tc, no_p, no_q); s.hevc_v_loop_filter_chroma(pb, 320, tc, no_p, no_q); }
        } else {
            if (kind) { r.hevc_h_loop_filter_luma(pa, 320, beta, tc, no_p, no_q); s.hevc_h_loop_filter_luma(pb, 320, beta, tc, no_p, no_q); }
            else { r.hevc_h_loop_filter_chroma(pa, 320, tc, no_p, no_q); s.hevc_h_loop_filter_chroma(pb, 320, tc, no_p, no_q); }
        }
        snprintf(name, sizeof name, "10-bit %s %s", vert ? "v" : "h", kind ? "luma" : "chroma");
        report(name, beta, tc[0], !memcmp(a16, b16, sizeof(a16)));
    }
}

int main(void)
{
    static HEVCDSPContext r, s;
    ref_hevc_dsp_init(&r, 8);
    ff_hevc_dsp_init(&s, 8);
    check_mc(&r, &s, 8);
    check_sao(&r, &s);
    check_idct(&r, &s);
    check_deblock(&r, &s);
    check_h264qpel();
    check_h264dsp();
    check_hevc10();
    {
        static HEVCDSPContext r10, s10;
        ref_hevc_dsp_init(&r10, 10);
        ff_hevc_dsp_init(&s10, 10);
        check_mc(&r10, &s10, 10);
    }
    printf("%d checks, %d failures\n", checks, failures);
    return failures ? 1 : 0;
}
