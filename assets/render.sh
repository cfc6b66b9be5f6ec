#!/bin/sh
# Regenerate assets/images/*.png from assets/src/*.svg
set -e
cd "$(dirname "$0")"
mkdir -p images
for svg in src/*.svg; do
  name=$(basename "$svg" .svg)
  rsvg-convert "$svg" -o "images/$name.png"
  echo "images/$name.png"
done
