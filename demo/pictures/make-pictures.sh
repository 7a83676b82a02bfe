#!/usr/bin/env bash
# Makes the demo cameras' thumbnails once; the results are committed, so neither
# the build nor the tests need ffmpeg. Sixteen 120x120 JPEGs of under 7 KB,
# each from one frame of an ffmpeg test source in colours of its own. JPEG, not
# SVG, because browsers decode JPEGs off the main thread while a long list scrolls.
set -euo pipefail
cd "$(dirname "$0")"
# make NN SOURCE FILTERS: frame FRAME of the lavfi SOURCE, through FILTERS, scaled to 120x120.
make() {
  local name=$1 source=$2 filters=$3 frame=${4:-0}
  ffmpeg -hide_banner -loglevel error -y -f lavfi -i "$source" \
    -vf "trim=start_frame=${frame},${filters},scale=120:120:flags=lanczos,format=yuvj420p" \
    -frames:v 1 -q:v 4 "$name.jpg"
}
gradient='gradients=size=160x160:seed=1'
make 01 "${gradient}:c0=0x87ceeb:c1=0xf4d58d:x0=0:y0=20:x1=0:y1=140" 'crop=120:120'
make 02 "${gradient}:c0=0xff7e5f:c1=0x2b1055:type=radial:x0=80:y0=130:x1=80:y1=20" 'crop=120:120'
make 03 "${gradient}:c0=0x1abc9c:c1=0x8e44ad:type=radial:x0=20:y0=20:x1=160:y1=160" 'crop=120:120'
make 04 "${gradient}:c0=0xf9ca24:c1=0xeb4d4b:c2=0x6ab04c:c3=0x22a6b3:n=4:type=spiral" 'crop=120:120'
make 05 'mandelbrot=size=240x240:maxiter=400' 'crop=160:160' 10
make 06 'mandelbrot=size=240x240:maxiter=400:start_x=-0.7453:start_y=0.1127:start_scale=0.02' 'hue=h=150' 5
make 07 'cellauto=size=240x240:rule=30:full=1:seed=4' 'format=rgb24,colorchannelmixer=rr=0.2:gg=0.6:bb=0.9:ra=0.1,gblur=sigma=1' 240
make 08 'cellauto=size=240x240:rule=110:full=1:seed=7' 'format=rgb24,lutrgb=r=255-val*0.6:g=200-val*0.5:b=120-val*0.4,gblur=sigma=1' 240
make 09 'life=size=120x120:seed=3:ratio=0.4:mold=12:life_color=0xffd166:death_color=0x073b4c:mold_color=0x118ab2' 'gblur=sigma=1' 40
make 10 'life=size=120x120:seed=9:ratio=0.3:mold=20:life_color=0xf72585:death_color=0x240046:mold_color=0x7209b7' 'gblur=sigma=1' 60
make 11 'testsrc2=size=320x240' 'crop=160:160:80:40'
make 12 'testsrc2=size=320x240' 'crop=180:180:0:30,hue=h=200:s=0.8' 30
make 13 'mandelbrot=size=240x240:maxiter=300:start_x=-0.1011:start_y=0.9563:start_scale=0.05' 'hue=h=160:s=0.9'
make 14 'colorspectrum=size=240x240:type=all' 'crop=160:160:40:40,gblur=sigma=2'
make 15 'smptehdbars=size=320x180' 'crop=180:180:70:0,gblur=sigma=1.5'
make 16 "${gradient}:c0=0x134e5e:c1=0x71b280:c2=0xdce35b:n=3:x0=0:y0=160:x1=160:y1=0" 'crop=120:120:20:20'
