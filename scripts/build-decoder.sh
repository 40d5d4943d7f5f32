#!/usr/bin/env bash
# Builds the software H.264/H.265 decoder module (frontend/media/decoder/build/vexadec.{js,wasm}) from
# FFmpeg's Debian source package and our small C shim, with Debian's emscripten. Every step is skipped
# when its result is already there, so running it again is cheap.
set -euo pipefail
cd "$(dirname "$0")/.."
repo=$PWD
cache=$repo/.cache/ffmpeg
out=$repo/frontend/media/decoder/build
shim=$repo/frontend/media/decoder/vexadec.c
SUDO=""; [ "$(id -u)" -eq 0 ] || SUDO=sudo
# Debian's emcc finds its JavaScript helpers (acorn and friends) only through NODE_PATH.
export NODE_PATH=/usr/share/nodejs${NODE_PATH:+:$NODE_PATH}
mkdir -p "$cache" "$out"

log() { echo "[build-decoder] $*"; }

# 1. Source: Debian's ffmpeg source package, fetched once into the cache.
if ! ls "$cache"/ffmpeg_*.orig.tar.* >/dev/null 2>&1; then
  if ! grep -rqsE '^(deb-src|Types:.*deb-src)' /etc/apt/sources.list /etc/apt/sources.list.d/; then
    # Mirror the machine's own binary entries as source entries, so the source comes from the same archive.
    log "adding deb-src entries that mirror the configured archive"
    if [ -f /etc/apt/sources.list.d/debian.sources ]; then
      sed 's/^Types: deb$/Types: deb-src/' /etc/apt/sources.list.d/debian.sources | $SUDO tee /etc/apt/sources.list.d/deb-src.sources >/dev/null
    else
      grep -E '^deb ' /etc/apt/sources.list | sed 's/^deb /deb-src /' | $SUDO tee /etc/apt/sources.list.d/deb-src.list >/dev/null
    fi
    $SUDO apt-get update -qq
  fi
  log "downloading the ffmpeg source package"
  (cd "$cache" && apt-get source --download-only ffmpeg >/dev/null 2>&1) || {
    $SUDO apt-get update -qq
    (cd "$cache" && apt-get source --download-only ffmpeg)
  }
fi
tarball=$(ls "$cache"/ffmpeg_*.orig.tar.* | head -n1)
src=$cache/src
if [ ! -x "$src/configure" ]; then
  log "unpacking $(basename "$tarball")"
  rm -rf "$src" && mkdir -p "$src"
  tar -xf "$tarball" -C "$src" --strip-components=1
fi

# 2. Configure: only the two decoders and their parsers, plain C (no asm), no threads.
build=$cache/build
flags=(
  --target-os=none --arch=x86_32 --enable-cross-compile
  --cc=emcc --cxx=em++ --ar=emar --ranlib=emranlib --nm=emnm --dep-cc=emcc
  --disable-everything --disable-programs --disable-doc --disable-debug --disable-network
  --disable-autodetect --disable-runtime-cpudetect --disable-asm --disable-inline-asm --disable-x86asm
  --disable-pthreads --disable-w32threads --disable-os2threads
  --disable-avdevice --disable-avformat --disable-avfilter --disable-swresample --disable-swscale --disable-postproc
  --enable-decoder=h264,hevc --enable-parser=h264,hevc
  --extra-cflags=-O3
)
stamp="${flags[*]}"
mkdir -p "$build"
if [ ! -f "$build/ffbuild/config.mak" ] || [ "$(cat "$build/.configured" 2>/dev/null)" != "$stamp" ]; then
  log "configuring (takes a minute or two)"
  (cd "$build" && emconfigure "$src/configure" "${flags[@]}" >configure.log 2>&1) || { tail -n 30 "$build/configure.log"; exit 1; }
  echo "$stamp" >"$build/.configured"
fi

# 3. The two libraries (make itself skips what is up to date).
log "building libavcodec and libavutil"
(cd "$build" && emmake make -j"$(nproc)" libavcodec/libavcodec.a libavutil/libavutil.a >make.log 2>&1) || { tail -n 30 "$build/make.log"; exit 1; }

# 4. The module: our shim over the libraries, as an ES module factory.
if [ ! -s "$out/vexadec.js" ] || [ ! -s "$out/vexadec.wasm" ] \
   || [ -n "$(find "$shim" "$repo/scripts/build-decoder.sh" "$build/libavcodec/libavcodec.a" "$build/libavutil/libavutil.a" -newer "$out/vexadec.wasm" 2>/dev/null)" ]; then
  log "linking vexadec"
  emcc -O3 "$shim" -I"$src" -I"$build" \
    "$build/libavcodec/libavcodec.a" "$build/libavutil/libavutil.a" \
    -s MODULARIZE=1 -s EXPORT_ES6=1 -s EXPORT_NAME=createVexaDec -s ENVIRONMENT=web,worker \
    -s ALLOW_MEMORY_GROWTH=1 -s INITIAL_MEMORY=67108864 -s FILESYSTEM=0 \
    -s EXPORTED_FUNCTIONS='["_sdkhandle_size","_init_decoder","_decode_frame","_decode_frame_at","_picture_at","_convert_planes","_Uninit_decoder","_malloc","_free"]' \
    -o "$out/vexadec.js"
fi
log "done: $out/vexadec.js, $out/vexadec.wasm"
