#!/usr/bin/env bash
# Regenerates the simulator's camera streams in server/media/: short test
# cards (camera number, running clock, a colour per camera), H.264 baseline
# without sound. Odd cameras are MP4 files, even ones HLS: a VOD playlist of
# fragmented-MP4 segments (.m4s after an init.mp4; MPEG-TS segments would
# need the .ts extension, which the TypeScript tools take for source files). Run at development time only (needs ffmpeg); the clips
# are committed, so neither CI nor the simulator needs ffmpeg.
set -euo pipefail
cd "$(dirname "$0")/.."
OUT=server/media
SECONDS_LONG=${SECONDS_LONG:-4}
FONT=$(fc-match -f '%{file}' 'DejaVu Sans:bold')
rm -rf "$OUT"
mkdir -p "$OUT"

card() {
  local n=$1 hue=$(( ($1 - 1) * 90 ))
  printf '%s' "testsrc2=s=320x180:r=15:d=${SECONDS_LONG},hue=h=${hue}:s=1.2,"\
"drawbox=x=0:y=0:w=iw:h=40:color=black@0.55:t=fill,"\
"drawtext=fontfile=${FONT}:text='CAM ${n}':x=10:y=8:fontsize=24:fontcolor=white,"\
"drawtext=fontfile=${FONT}:text='%{pts\\:hms}':x=w-tw-10:y=8:fontsize=24:fontcolor=white"
}

# H.264 constrained baseline, one key frame a second: plays natively in every
# phone browser and through MSE (hls.js) in desktop browsers.
ENC=(-an -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryslow -crf 34 -g 15 -keyint_min 15 -sc_threshold 0)

for n in 1 2 3 4; do
  if (( n % 2 == 1 )); then
    ffmpeg -hide_banner -loglevel error -f lavfi -i "$(card "$n")" "${ENC[@]}" -movflags +faststart "$OUT/camera-$n.mp4"
  else
    mkdir -p "$OUT/camera-$n"
    ffmpeg -hide_banner -loglevel error -f lavfi -i "$(card "$n")" "${ENC[@]}" \
      -f hls -hls_time 2 -hls_playlist_type vod -hls_segment_type fmp4 -hls_fmp4_init_filename init.mp4 \
      -hls_segment_filename "$OUT/camera-$n/segment-%d.m4s" "$OUT/camera-$n/index.m3u8"
  fi
done
du -ab "$OUT" | sort -k2
