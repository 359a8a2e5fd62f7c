#!/bin/sh
# Advert pictures, the launch-advert clip and the empty-list picture for the local backend.
# Run from the repository root: sh scripts/make-ad-media.sh
set -e
FONT=/usr/share/fonts/truetype/wqy/wqy-microhei.ttc
OUT=server/static/ads
mkdir -p "$OUT" public/images/nullStatus
ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }

# banner slides: 750 x 360, a two-colour gradient with a caption
banner() { # name colour0 colour1 caption
  ff -f lavfi -i "gradients=s=750x360:c0=$2:c1=$3:x0=0:y0=0:x1=750:y1=360:d=1" -frames:v 1 \
    -vf "drawtext=fontfile=$FONT:text='$4':fontcolor=white:fontsize=56:x=(w-text_w)/2:y=(h-text_h)/2:shadowcolor=black@0.4:shadowx=2:shadowy=2" \
    "$OUT/$1"
}
banner b1.jpg 0x5f2ec5 0xff6fa8 '夏日短片大赛'
banner b2.jpg 0x0f9b8e 0x7bd389 '城市漫游计划'
banner b3.jpg 0xff8a00 0xffd200 '新人福利 天天领'
banner b4.png 0x1e3c72 0x2a5298 '幸运抽奖 等你来'
banner b5.png 0xc33764 0x1d2671 '直播间 好礼不停'
banner b6.jpg 0x134e5e 0x71b280 '优选好片'
banner b7.jpg 0xee0979 0xff6a00 '每日签到 积分翻倍'
banner b8.png 0x8e2de2 0x4a00e0 '下载伙伴应用'

# the lottery result overlay and the home pop-up: 600 x 800
ff -f lavfi -i "gradients=s=600x800:c0=0xff512f:c1=0xdd2476:d=1" -frames:v 1 \
  -vf "drawtext=fontfile=$FONT:text='恭喜中奖':fontcolor=white:fontsize=72:x=(w-text_w)/2:y=(h-text_h)/2" "$OUT/overlay.png"
ff -f lavfi -i "gradients=s=600x800:c0=0x00c6ff:c1=0x0072ff:d=1" -frames:v 1 \
  -vf "drawtext=fontfile=$FONT:text='限时活动':fontcolor=white:fontsize=72:x=(w-text_w)/2:y=(h-text_h)/2" "$OUT/popup.jpg"

# launch adverts: a picture and a 5 s H.264/AAC clip, portrait
ff -f lavfi -i "gradients=s=750x1334:c0=0x5f2ec5:c1=0x00aaff:d=1" -frames:v 1 \
  -vf "drawtext=fontfile=$FONT:text='趣映舟 记录你的精彩':fontcolor=white:fontsize=60:x=(w-text_w)/2:y=h*0.4" "$OUT/launch.jpg"
ff -f lavfi -i "gradients=s=360x640:c0=0x5f2ec5:c1=0xff6fa8:speed=0.02:d=5:r=25" \
  -f lavfi -i "sine=frequency=440:duration=5" \
  -vf "drawtext=fontfile=$FONT:text='开屏广告':fontcolor=white:fontsize=40:x=(w-text_w)/2:y=h*0.4,drawtext=fontfile=$FONT:text='%{eif\:t\:d}':fontcolor=white:fontsize=36:x=(w-text_w)/2:y=h*0.55" \
  -c:v libx264 -pix_fmt yuv420p -profile:v baseline -crf 30 -c:a aac -b:a 64k -shortest -movflags +faststart "$OUT/launch.mp4"

# the empty-list picture of list pages
ff -f lavfi -i "color=c=0xf2f2f2:s=300x300:d=1" -frames:v 1 \
  -vf "drawbox=x=90:y=70:w=120:h=150:color=0xcccccc:t=fill,drawbox=x=110:y=100:w=80:h=8:color=white:t=fill,drawbox=x=110:y=125:w=80:h=8:color=white:t=fill,drawbox=x=110:y=150:w=50:h=8:color=white:t=fill" \
  public/images/nullStatus/noList.png

# the update package the version endpoint offers (a stand-in: the browser cannot install it)
mkdir -p server/static/app
printf 'stand-in update package 1.2.7\n' > server/static/app/qyz-1.2.7.apk
