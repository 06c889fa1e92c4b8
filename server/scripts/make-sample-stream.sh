#!/bin/sh
# Makes the small Smooth Streaming sample that the reference back end serves under /media/sample/.
# The output is committed as data; run this again only to change the sample.
#
# What it makes: 10 seconds of a synthetic test pattern (ffmpeg's testsrc, 320x180 at 25 fps) in
# two quality levels (both 320x180, about 250 and 100 kbit/s, H.264 baseline, yuv420p) and a
# sine tone (AAC, 64 kbit/s, stereo), cut into 2-second fragments. Smooth Streaming players
# accept only H.264/AVC1 video and AAC audio, hence the codecs.
#
# Details that matter:
# - one key frame every 50 frames (2 s) with no scene-cut key frames, so every fragment of both
#   quality levels starts at the same time and with a key frame;
# - the audio input is shifted by 0.02322 s, the AAC encoder's priming delay; without it ffmpeg
#   names the video fragments from 232200 instead of 0, and every fragment request misses;
# - the audio is slightly shorter than the video, so players see the end of the video;
# - ffmpeg also writes FragmentInfo(...) files, which players do not fetch: they are removed.
#
# Needs ffmpeg (Debian: apt-get install -y ffmpeg; made with ffmpeg 5.1).
# Usage: sh server/scripts/make-sample-stream.sh [output folder]   (default server/media/sample)
set -eu

out="${1:-$(dirname "$0")/../media/sample}"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc=size=320x180:rate=25:duration=10" \
  -itsoffset 0.02322 -f lavfi -i "sine=frequency=440:sample_rate=44100:duration=9.8" \
  -filter_complex "[0:v]split=2[hi][lo]" \
  -map "[hi]" -map "[lo]" -map 1:a \
  -c:v libx264 -profile:v baseline -pix_fmt yuv420p -g 50 -keyint_min 50 -sc_threshold 0 \
  -b:v:0 250k -maxrate:v:0 250k -bufsize:v:0 500k \
  -b:v:1 100k -maxrate:v:1 100k -bufsize:v:1 200k \
  -c:a aac -b:a 64k -ac 2 \
  -min_frag_duration 2000000 \
  -f smoothstreaming "$work/sample.ism"

find "$work/sample.ism" -name 'FragmentInfo(*' -delete
rm -rf "$out"
mkdir -p "$out"
cp -R "$work/sample.ism/." "$out/"
echo "Wrote $(find "$out" -type f | wc -l) files, $(du -sb "$out" | cut -f1) bytes, to $out"
