#!/usr/bin/env bash
# Makes the wall bench's larger qualities of the demo stream once; the results are committed, so
# the bench needs no ffmpeg. The same loop as the demo's own segments (four 2 s H.264 segments,
# a keyframe at every segment start, MPEG-TS, no audio), at 640x360 and 1280x720, each about
# three times the bytes of the quality below it, as a camera site's adaptive ladder has them.
set -euo pipefail
cd "$(dirname "$0")"
make_rung() {
  local name=$1 size=$2 rate=$3
  rm -rf "$name" && mkdir -p "$name"
  ffmpeg -hide_banner -loglevel error -f lavfi -i "testsrc2=size=${size}:rate=25" -t 8 -map 0:v \
    -c:v libx264 -profile:v main -pix_fmt yuv420p -preset veryfast \
    -b:v "${rate}k" -maxrate "$((rate * 13 / 10))k" -bufsize "$((rate * 2))k" -g 50 -keyint_min 50 \
    -sc_threshold 0 -force_key_frames 'expr:gte(t,n_forced*2)' -an \
    -f segment -segment_time 2 -segment_format mpegts -reset_timestamps 0 "$name/seg-%d.mpegts"
}
make_rung 360p 640x360 330
make_rung 720p 1280x720 1000
