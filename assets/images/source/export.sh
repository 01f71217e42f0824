#!/usr/bin/env bash
# Draws the app's PNG images from these SVG sources at 1x, 2x and 3x (needs rsvg-convert, from
# librsvg2-bin). Sizes are the 1x width and height in points, as the screens show them.
set -euo pipefail
cd "$(dirname "$0")"
while read -r name width height; do
  for scale in 1 2 3; do
    suffix=$([ "$scale" = 1 ] && echo '' || echo "@${scale}x")
    rsvg-convert --width $((width * scale)) --height $((height * scale)) \
      --output "../${name}${suffix}.png" "${name}.svg"
  done
done <<'SIZES'
approved 120 120
biometric 120 120
denied 120 120
desktop-logo 64 64
logo-full 160 40
logo 64 64
no-accounts 200 160
notification-icon 16 16
SIZES
