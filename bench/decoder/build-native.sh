#!/usr/bin/env bash
# Builds, once, a native ffmpeg from the same Debian source as the WebAssembly decoder, without any assembly: the
# plain-C anchor the decoder bench measures beside the system's ffmpeg. Kept in .cache/ffmpeg/native-noasm/.
# Prints the path of the binary. Needs the source that scripts/build-decoder.sh unpacks.
set -euo pipefail
cd "$(dirname "$0")/../.."
cache=$PWD/.cache/ffmpeg
src=$cache/src
build=$cache/native-noasm
bin=$build/ffmpeg
[ -x "$src/configure" ] || { echo "no ffmpeg source in $src: run scripts/build-decoder.sh first" >&2; exit 1; }
if [ ! -x "$bin" ]; then
  mkdir -p "$build"
  echo "[build-native] configuring and building a plain-C ffmpeg (a few minutes, once)" >&2
  flags=(
    --disable-asm --disable-x86asm --disable-inline-asm --disable-autodetect --disable-doc --disable-debug
    --disable-everything --disable-avdevice --disable-swresample --disable-postproc --disable-network
    --enable-decoder=h264,hevc --enable-parser=h264,hevc --enable-demuxer=h264,hevc --enable-protocol=file,pipe
    --enable-muxer=null,rawvideo,framemd5 --enable-encoder=wrapped_avframe,rawvideo
    --enable-filter=buffer,buffersink,null,format,abuffer,abuffersink,anull,aformat
    --extra-cflags=-O3
  )
  (cd "$build" && "$src/configure" "${flags[@]}" >configure.log 2>&1) || { tail -n 30 "$build/configure.log" >&2; exit 1; }
  (cd "$build" && make -j"$(nproc)" ffmpeg >make.log 2>&1) || { tail -n 30 "$build/make.log" >&2; exit 1; }
fi
echo "$bin"
