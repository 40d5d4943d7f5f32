#include "libavcodec/h264chroma.h"

void ff_h264chroma_init_wasm(H264ChromaContext *c, int bit_depth)
{
}
