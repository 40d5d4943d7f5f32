#!/usr/bin/env bash
# Test media made from ffmpeg's test patterns: raw Annex-B video without B-frames (as cameras send it),
# G.711 A-law and ADTS AAC audio, and an MPEG-TS clip. Written to test/fixtures/gen/ (not tracked).
set -euo pipefail
cd "$(dirname "$0")/.."
out=test/fixtures/gen
mkdir -p "$out"
ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }

for size in 640x360 1280x720 1920x1080; do
  h=${size#*x}
  [ -s "$out/h264_${h}p25.h264" ] || ff -f lavfi -i "testsrc2=size=$size:rate=25" -t 10 \
    -c:v libx264 -profile:v main -bf 0 -g 25 -pix_fmt yuv420p -b:v 1M -f h264 "$out/h264_${h}p25.h264"
  [ -s "$out/h265_${h}p25.h265" ] || ff -f lavfi -i "testsrc2=size=$size:rate=25" -t 10 \
    -c:v libx265 -x265-params "bframes=0:keyint=25:min-keyint=25:log-level=error" -pix_fmt yuv420p -b:v 1M \
    -f hevc "$out/h265_${h}p25.h265"
done
# Camera-like streams: colour bars decode far cheaper than a camera's picture, so these carry moving detail (a
# slow zoom into a fractal) and sensor noise at a camera's rate, with a key frame every 2 s.
for size in 1280x720:2M 1920x1080:4M; do
  dim=${size%:*} rate=${size#*:} h=${dim#*x}
  src=(-f lavfi -i "mandelbrot=size=$dim:rate=25:end_scale=0.02,noise=alls=10:allf=t+u" -t 10)
  cbr=(-b:v "$rate" -maxrate "$rate" -bufsize "$((${rate%M} * 2))M" -pix_fmt yuv420p)
  [ -s "$out/h264_${h}p_camera.h264" ] || ff "${src[@]}" -c:v libx264 -profile:v main -bf 0 -g 50 "${cbr[@]}" \
    -f h264 "$out/h264_${h}p_camera.h264"
  [ -s "$out/h265_${h}p_camera.h265" ] || ff "${src[@]}" -c:v libx265 -preset fast \
    -x265-params "bframes=0:keyint=50:min-keyint=50:log-level=error" "${cbr[@]}" -f hevc "$out/h265_${h}p_camera.h265"
done
# Decoder paths the camera-like streams leave out, for the decoder's bit-exactness test: B-frames (bi-directional
# and averaged prediction), no weighted prediction (plain uni-directional prediction) and, for H.264, High profile
# with its 8x8 transform.
[ -s "$out/h264_360p_bframes.h264" ] || ff -f lavfi -i "mandelbrot=size=640x360:rate=25,noise=alls=10:allf=t+u" -t 2 \
  -c:v libx264 -profile:v high -bf 3 -g 25 -x264-params weightp=0 -pix_fmt yuv420p -b:v 1M -f h264 "$out/h264_360p_bframes.h264"
[ -s "$out/h265_360p_bframes.h265" ] || ff -f lavfi -i "mandelbrot=size=640x360:rate=25,noise=alls=10:allf=t+u" -t 2 \
  -c:v libx265 -preset fast -x265-params "bframes=3:keyint=25:weightp=0:log-level=error" -pix_fmt yuv420p -b:v 1M \
  -f hevc "$out/h265_360p_bframes.h265"
# A 10-bit (Main 10) H.265 stream, as some cameras send.
[ -s "$out/h265_360p25_10bit.h265" ] || ff -f lavfi -i "testsrc2=size=640x360:rate=25" -t 10 \
  -c:v libx265 -x265-params "bframes=0:keyint=25:min-keyint=25:log-level=error" -pix_fmt yuv420p10le -profile:v main10 \
  -b:v 1M -f hevc "$out/h265_360p25_10bit.h265"
# A 30 fps recording, for pacing by time stamps.
[ -s "$out/h264_360p30.h264" ] || ff -f lavfi -i "testsrc2=size=640x360:rate=30" -t 10 \
  -c:v libx264 -profile:v main -bf 0 -g 30 -pix_fmt yuv420p -f h264 "$out/h264_360p30.h264"
# Audio: 10 s of tone at 8 kHz mono.
[ -s "$out/tone.alaw" ] || ff -f lavfi -i "sine=frequency=440:sample_rate=8000" -t 10 -ac 1 -c:a pcm_alaw -f alaw "$out/tone.alaw"
[ -s "$out/tone.ulaw" ] || ff -f lavfi -i "sine=frequency=440:sample_rate=8000" -t 10 -ac 1 -c:a pcm_mulaw -f mulaw "$out/tone.ulaw"
[ -s "$out/tone_8k.aac" ] || ff -f lavfi -i "sine=frequency=440:sample_rate=8000" -t 10 -ac 1 -c:a aac -b:a 24k -f adts "$out/tone_8k.aac"
# A cloud-recording segment: H.264 + AAC in MPEG-TS.
[ -s "$out/clip.mpegts" ] || ff -f lavfi -i "testsrc2=size=640x360:rate=25" -f lavfi -i "sine=frequency=440:sample_rate=16000" \
  -t 6 -c:v libx264 -profile:v main -bf 0 -g 25 -pix_fmt yuv420p -c:a aac -ac 1 -f mpegts "$out/clip.mpegts"
# Player tests: a 4000x3000 stream (larger than a window player decodes) and a picture of four flat colour
# quadrants (red, green, blue, white), both signalled as BT.709.
[ -s "$out/h264_4000x3000.h264" ] || ff -f lavfi -i "testsrc2=size=4000x3000:rate=25" -t 0.12 \
  -c:v libx264 -preset ultrafast -bf 0 -g 25 -pix_fmt yuv420p -f h264 "$out/h264_4000x3000.h264"
[ -s "$out/quadrants.h264" ] || ff -filter_complex "color=c=red:s=160x120:d=1[a];color=c=lime:s=160x120:d=1[b];\
color=c=blue:s=160x120:d=1[c];color=c=white:s=160x120:d=1[d];[a][b]hstack[t];[c][d]hstack[u];[t][u]vstack,\
scale=out_color_matrix=bt709:out_range=tv,format=yuv420p" -frames:v 5 -c:v libx264 -qp 4 -bf 0 \
  -x264-params colorprim=bt709:transfer=bt709:colormatrix=bt709 -f h264 "$out/quadrants.h264"
# Cloud recordings as the devices upload them: HLS playlists of 2 s MPEG-TS segments, H.264 and H.265 with AAC,
# two 4 s files of each codec (the stand-in stores fill in the segment addresses).
for codec in h264 h265; do
  for n in 1 2; do
    d="$out/cloud_${codec}_$n"
    [ -s "$d/index.m3u8" ] && continue
    mkdir -p "$d"
    if [ "$codec" = h264 ]; then v=(-c:v libx264 -profile:v main -bf 0 -g 25); else
      v=(-c:v libx265 -x265-params "bframes=0:keyint=25:min-keyint=25:log-level=error" -tag:v hvc1); fi
    ff -f lavfi -i "testsrc2=size=640x360:rate=25" -f lavfi -i "sine=frequency=$((300 * n)):sample_rate=16000" -t 4 \
      "${v[@]}" -pix_fmt yuv420p -b:v 500k -c:a aac -ac 1 -f hls -hls_time 2 -hls_list_size 0 \
      -hls_segment_filename "$d/seg%d.ts" "$d/index.m3u8"
  done
done
echo "fixtures in $out"
