#include "libavcodec/h264dsp.h"

void ff_h264dsp_init_wasm(H264DSPContext *c, const int bit_depth, const int chroma_format_idc)
{
}
