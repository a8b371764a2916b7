#!/usr/bin/env bash
# Makes the demo's shop video clips: six seconds of a test pattern with the shop's name, 360x640
# H.264 without sound, a few hundred kilobytes each. Needs ffmpeg and the Noto CJK fonts
# (apt-get install -y ffmpeg fonts-noto-cjk). Run from anywhere; the clips land beside this file.
set -euo pipefail
# Set REMAKE=1 to make the clips already there again.
cd "$(dirname "$0")"
FONT=${FONT:-/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc}
clip() { # file name, caption, hue shift; a clip already there is kept
  [ -e "$1.mp4" ] && [ -z "${REMAKE:-}" ] && return
  ffmpeg -hide_banner -loglevel error -y -f lavfi -i "testsrc2=size=360x640:rate=24:duration=6" \
    -vf "hue=h=$3,drawbox=x=0:y=250:w=iw:h=140:color=black@0.55:t=fill,drawtext=fontfile=$FONT:text='$2':fontcolor=white:fontsize=30:x=(w-text_w)/2:y=280,drawtext=fontfile=$FONT:text='Lumaso 演示视频 %{eif\:t+1\:d}/6':fontcolor=white:fontsize=20:x=(w-text_w)/2:y=340" \
    -c:v libx264 -preset slow -crf 34 -pix_fmt yuv420p -profile:v main -movflags +faststart -an "$1.mp4"
}
clip starlight '星光KTV(人民路店)' 0
clip mailang '麦浪主题KTV' 120
clip hotpot '老灶台火锅' 240
clip lumaso 'Lumaso 商家视频' 60
clip jiayi '佳怡好物商城' 300
clip tanyu '炭语烧烤' 300
clip tiantong '甜筒先生' 200
clip yunshu '云舒足道' 160
clip qinghe '青禾SPA会所' 90
clip xinghe '星河影城' 270
clip ranli '燃力健身' 330
clip yueting '悦庭精品酒店' 180
clip banshan '半山瑜伽' 45
