#include "libavcodec/h264qpel.h"

void ff_h264qpel_init_wasm(H264QpelContext *c, int bit_depth)
{
}
