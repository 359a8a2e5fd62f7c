#!/bin/sh
# Makes the local backend's demo media: short H.264/AAC clips with their covers, pictures for
# picture posts, and avatars. Small on purpose (360x640, low bitrate) so they can be committed.
# Usage: sh scripts/make-media.sh   (needs ffmpeg with libx264 and drawtext)
set -eu
cd "$(dirname "$0")/.."
FONT=${FONT:-/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf}
MEDIA=server/static/media
AV=server/static/avatars
mkdir -p "$MEDIA" "$AV"
FF="ffmpeg -hide_banner -loglevel error -y"

# clip number, pattern source, seconds, tone
clip() {
  n=$1; src=$2; secs=$3; tone=$4
  $FF -f lavfi -i "$src=size=360x640:rate=24:duration=$secs" \
      -f lavfi -i "sine=frequency=$tone:sample_rate=44100:duration=$secs" \
      -vf "drawbox=x=80:y=220:w=200:h=200:color=black@0.6:t=fill,drawtext=fontfile=$FONT:text='$n':fontsize=140:fontcolor=white:x=(w-tw)/2:y=250,drawtext=fontfile=$FONT:text='%{pts\\:hms}':fontsize=28:fontcolor=white:box=1:boxcolor=black@0.6:x=(w-tw)/2:y=460" \
      -c:v libx264 -profile:v main -pix_fmt yuv420p -preset veryfast -b:v 140k -maxrate 180k -bufsize 360k -g 24 \
      -c:a aac -b:a 32k -ac 1 -movflags +faststart -shortest "$MEDIA/v$n.mp4"
  # the cover is the clip's first frame
  $FF -i "$MEDIA/v$n.mp4" -frames:v 1 -q:v 6 "$MEDIA/v$n.jpg"
}

clip 1 testsrc 12 440
clip 2 smptebars 6 523
clip 3 testsrc2 14 330
clip 4 smptebars 5 660
clip 5 testsrc 8 392
clip 6 testsrc2 11 494
clip 7 smptebars 15 587
clip 8 testsrc 4 349
clip 9 testsrc2 7 440
clip 10 smptebars 13 262

# pictures of picture posts: plain colours with a number
i=1
for c in 0x3a7bd5 0xe96443 0x11998e 0x8e2de2 0xf7971e 0x536976 0xc33764 0x2c3e50; do
  $FF -f lavfi -i "color=c=$c:size=360x640" -frames:v 1 \
      -vf "drawtext=fontfile=$FONT:text='P$i':fontsize=120:fontcolor=white:x=(w-tw)/2:y=(h-th)/2" -q:v 6 "$MEDIA/p$i.jpg"
  i=$((i + 1))
done

# avatars
i=1
for c in 0xff7f50 0x6495ed 0x3cb371 0xba55d3 0xdaa520 0x20b2aa; do
  $FF -f lavfi -i "color=c=$c:size=128x128" -frames:v 1 \
      -vf "drawtext=fontfile=$FONT:text='$i':fontsize=72:fontcolor=white:x=(w-tw)/2:y=(h-th)/2" "$AV/a$i.png"
  i=$((i + 1))
done
du -sh "$MEDIA" "$AV"
