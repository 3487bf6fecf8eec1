#!/bin/sh
# Regenerates the demo profile clips and their first-frame thumbnails (run once; outputs are committed).
set -eu
cd "$(dirname "$0")"
i=0
for clip in \
  "0x8041c6:0xff6f91:0xffc75f:radial" \
  "0x0f4c81:0x5bc0eb:0xfde74c:linear" \
  "0xe4572e:0xf3a712:0x29335c:circular" \
  "0x2a9d8f:0xe9c46a:0xf4a261:spiral" \
  "0x6a4c93:0x1982c4:0x8ac926:radial" \
  "0xff595e:0xffca3a:0x6a4c93:linear" \
  "0x3d5a80:0x98c1d9:0xee6c4d:circular" \
  "0x9b5de5:0xf15bb5:0x00bbf9:spiral"
do
  i=$((i + 1))
  c0=$(echo "$clip" | cut -d: -f1); c1=$(echo "$clip" | cut -d: -f2)
  c2=$(echo "$clip" | cut -d: -f3); type=$(echo "$clip" | cut -d: -f4)
  /usr/bin/ffmpeg -hide_banner -loglevel error -y -f lavfi \
    -i "gradients=s=360x640:r=24:d=3:c0=$c0:c1=$c1:c2=$c2:nb_colors=3:speed=0.04:type=$type:seed=$i" \
    -c:v libx264 -pix_fmt yuv420p -profile:v main -b:v 200k -maxrate 250k -bufsize 500k \
    -movflags +faststart -an "demo-$i.mp4"
  /usr/bin/ffmpeg -hide_banner -loglevel error -y -i "demo-$i.mp4" -frames:v 1 -q:v 3 "demo-$i.jpg"
done
