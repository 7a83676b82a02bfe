#!/usr/bin/env bash
# Makes the demo stream's looping segments once; the results are committed, so
# neither the build nor the tests need ffmpeg. Four 2 s H.264 segments a variant,
# a keyframe at every segment start, MPEG-TS, no audio.
# The files are named .mpegts rather than .ts so the TypeScript tools leave them alone.
set -euo pipefail
cd "$(dirname "$0")"
font=/usr/share/fonts/truetype/dejavu/DejaVuSansMono.ttf
make_variant() {
  local name=$1 size=$2 label=${3//:/\\:}
  rm -rf "$name" && mkdir -p "$name"
  ffmpeg -hide_banner -loglevel error -f lavfi -i "testsrc2=size=${size}:rate=25" -t 8 \
    -vf "drawtext=fontfile=${font}:text='${label}  %{pts\:hms}':x=6:y=6:fontsize=13:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=3" \
    -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryfast \
    -b:v 110k -maxrate 140k -bufsize 280k -g 50 -keyint_min 50 -sc_threshold 0 \
    -force_key_frames 'expr:gte(t,n_forced*2)' -an \
    -f segment -segment_time 2 -segment_format mpegts -reset_timestamps 0 "$name/seg-%d.mpegts"
}
make_variant wide 320x180 'Tervano 16:9'
make_variant 4x3 240x180 'Tervano 4:3'
make_variant 7x5 252x180 'Tervano 1.4:1'
