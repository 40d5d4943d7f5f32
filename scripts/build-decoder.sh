#!/usr/bin/env bash
# Builds the software H.264/H.265 decoder modules from FFmpeg's Debian source package and our small C shim, with
# Debian's emscripten, into frontend/media/decoder/build/:
#   vexadec.{js,wasm}        with 128-bit SIMD: our SIMD versions of the hot DSP functions (simd/*.c), put into
#                            the decoders' function tables by their dsp init, as the x86 versions are;
#   vexadec-plain.{js,wasm}  plain C, for platforms without WebAssembly SIMD;
#   dsp-check.{cjs,wasm}     every SIMD function against FFmpeg's C one (run by a unit test in Node).
# The loader picks one by probing the platform. Every step is skipped when its result is already there, so running
# it again is cheap.
set -euo pipefail
cd "$(dirname "$0")/.."
repo=$PWD
cache=$repo/.cache/ffmpeg
out=$repo/frontend/media/decoder/build
shim=$repo/frontend/media/decoder/vexadec.c
simd=$repo/frontend/media/decoder/simd
SUDO=""; [ "$(id -u)" -eq 0 ] || SUDO=sudo
# Debian's emcc finds its JavaScript helpers (acorn and friends) only through NODE_PATH.
export NODE_PATH=/usr/share/nodejs${NODE_PATH:+:$NODE_PATH}
mkdir -p "$cache" "$out"

log() { echo "[build-decoder] $*"; }

# 1. Source: Debian's ffmpeg source package, fetched once into the cache, with the hooks that call our SIMD init.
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
patch_sum=$(sha1sum <"$simd/ffmpeg-init.patch" | cut -d' ' -f1)
if [ ! -x "$src/configure" ] || [ "$(cat "$src/.init-patch" 2>/dev/null)" != "$patch_sum" ]; then
  log "unpacking $(basename "$tarball")"
  rm -rf "$src" && mkdir -p "$src"
  tar -xf "$tarball" -C "$src" --strip-components=1
  # The hooks only compile in where HAVE_WASM_SIMD128 is set, so the plain build's C is FFmpeg's own.
  (cd "$src" && patch -p1 -s <"$simd/ffmpeg-init.patch")
  echo "$patch_sum" >"$src/.init-patch"
fi

# 2. Configure and build the two libraries twice: plain C, and with SIMD. Only the two decoders and their parsers,
#    no asm, no threads.
flags=(
  --target-os=none --arch=x86_32 --enable-cross-compile
  --cc=emcc --cxx=em++ --ar=emar --ranlib=emranlib --nm=emnm --dep-cc=emcc
  --disable-everything --disable-programs --disable-doc --disable-debug --disable-network
  --disable-autodetect --disable-runtime-cpudetect --disable-asm --disable-inline-asm --disable-x86asm
  --disable-pthreads --disable-w32threads --disable-os2threads
  --disable-avdevice --disable-avformat --disable-avfilter --disable-swresample --disable-swscale --disable-postproc
  --enable-decoder=h264,hevc --enable-parser=h264,hevc
)
libraries() { # build-dir, extra cflags
  local build=$1 stamp="${flags[*]} --extra-cflags=$2"
  mkdir -p "$build"
  if [ ! -f "$build/ffbuild/config.mak" ] || [ "$(cat "$build/.configured" 2>/dev/null)" != "$stamp" ]; then
    log "configuring $(basename "$build") (takes a minute or two)"
    (cd "$build" && emconfigure "$src/configure" "${flags[@]}" --extra-cflags="$2" >configure.log 2>&1) || { tail -n 30 "$build/configure.log"; exit 1; }
    echo "$stamp" >"$build/.configured"
  fi
  log "building libavcodec and libavutil in $(basename "$build")"
  (cd "$build" && emmake make -j"$(nproc)" libavcodec/libavcodec.a libavutil/libavutil.a >make.log 2>&1) || { tail -n 30 "$build/make.log"; exit 1; }
}
plain=$cache/build
vector=$cache/build-simd
# Configure runs one compiler probe after another: the two trees configure side by side.
libraries "$plain" "-O3" & p1=$!
libraries "$vector" "-O3 -msimd128 -DHAVE_WASM_SIMD128=1" & p2=$!
rc=0; wait $p1 || rc=1; wait $p2 || rc=1
[ $rc -eq 0 ] || exit 1

# 3. Our SIMD functions, compiled against the SIMD tree's configuration.
objs=()
mkdir -p "$vector/vexa-simd"
for c in "$simd"/*.c; do
  o=$vector/vexa-simd/$(basename "${c%.c}").o
  if [ ! -s "$o" ] || [ -n "$(find "$c" "$simd"/*.h -newer "$o" 2>/dev/null)" ]; then
    log "compiling $(basename "$c")"
    emcc -O3 -msimd128 -DHAVE_WASM_SIMD128=1 -I"$vector" -I"$src" -Wall -c "$c" -o "$o"
  fi
  objs+=("$o")
done

# 4. The modules: our shim over the libraries, as ES module factories.
link() { # name, build-dir, compiler flag, objects...
  local name=$1 build=$2 flag=$3; shift 3
  if [ ! -s "$out/$name.js" ] || [ ! -s "$out/$name.wasm" ] \
     || [ -n "$(find "$shim" "$repo/scripts/build-decoder.sh" "$build/libavcodec/libavcodec.a" "$build/libavutil/libavutil.a" "$@" -newer "$out/$name.wasm" 2>/dev/null)" ]; then
    log "linking $name"
    emcc -O3 $flag "$@" "$shim" -I"$src" -I"$build" \
      "$build/libavcodec/libavcodec.a" "$build/libavutil/libavutil.a" \
      -s MODULARIZE=1 -s EXPORT_ES6=1 -s EXPORT_NAME=createVexaDec -s ENVIRONMENT=web,worker \
      -s ALLOW_MEMORY_GROWTH=1 -s INITIAL_MEMORY=67108864 -s FILESYSTEM=0 \
      -s EXPORTED_FUNCTIONS='["_sdkhandle_size","_init_decoder","_decode_frame","_decode_frame_at","_picture_at","_convert_planes","_Uninit_decoder","_malloc","_free"]' \
      -o "$out/$name.js"
  fi
}
link vexadec-plain "$plain" ""
link vexadec "$vector" -msimd128 "${objs[@]}"

# 5. The check of every SIMD function against FFmpeg's C one (a Node program, for the unit tests).
check=$repo/test/support/decoder-dsp
if [ ! -s "$out/dsp-check.cjs" ] || [ -n "$(find "$check" "${objs[@]}" "$vector/libavcodec/libavcodec.a" -newer "$out/dsp-check.cjs" 2>/dev/null)" ]; then
  log "linking the SIMD check"
  refs=()
  for c in "$check"/ref-*.c; do
    # FFmpeg's C tables, compiled as the plain build compiles them.
    emcc -O3 -I"$vector" -I"$src" -c "$c" -o "$vector/vexa-simd/check-$(basename "${c%.c}").o"
    refs+=("$vector/vexa-simd/check-$(basename "${c%.c}").o")
  done
  emcc -O3 -msimd128 -I"$vector" -I"$src" "$check/dsp-check.c" "${refs[@]}" "${objs[@]}" \
    "$vector/libavcodec/libavcodec.a" "$vector/libavutil/libavutil.a" \
    -s ENVIRONMENT=node -s WASM_ASYNC_COMPILATION=0 -s INITIAL_MEMORY=67108864 -o "$out/dsp-check.cjs"
fi
log "done: $out/vexadec.{js,wasm} (SIMD), $out/vexadec-plain.{js,wasm}"
