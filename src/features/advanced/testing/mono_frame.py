"""Reads a PNG with the standard library alone and gives the badge's mono frame of it.

The picture is turned a quarter turn counter-clockwise (portrait to landscape), each pixel's luma
(299 R + 587 G + 114 B) // 1000 above 127 is white, and rows are packed eight pixels a byte, the
first pixel in the high bit. Usage: mono_frame.py <png> ; writes the frame's bytes as hex.
"""

import struct
import sys
import zlib


def read_png(path):
    data = open(path, "rb").read()
    if data[:8] != b"\x89PNG\r\n\x1a\n":
        raise ValueError("not a PNG")
    pos, idat, header = 8, b"", None
    while pos < len(data):
        (length,) = struct.unpack(">I", data[pos : pos + 4])
        kind = data[pos + 4 : pos + 8]
        body = data[pos + 8 : pos + 8 + length]
        pos += 12 + length
        if kind == b"IHDR":
            header = struct.unpack(">IIBBBBB", body)
        elif kind == b"IDAT":
            idat += body
        elif kind == b"IEND":
            break
    width, height, depth, colour, _, _, interlace = header
    if depth != 8 or colour not in (2, 6) or interlace != 0:
        raise ValueError("only 8-bit RGB or RGBA, not interlaced")
    channels = 3 if colour == 2 else 4
    stride = width * channels
    raw = zlib.decompress(idat)
    rows, previous = [], bytearray(stride)
    for y in range(height):
        start = y * (stride + 1)
        kind, line = raw[start], bytearray(raw[start + 1 : start + 1 + stride])
        for i in range(stride):
            a = line[i - channels] if i >= channels else 0
            b = previous[i]
            c = previous[i - channels] if i >= channels else 0
            if kind == 1:
                line[i] = (line[i] + a) & 0xFF
            elif kind == 2:
                line[i] = (line[i] + b) & 0xFF
            elif kind == 3:
                line[i] = (line[i] + (a + b) // 2) & 0xFF
            elif kind == 4:
                p = a + b - c
                pa, pb, pc = abs(p - a), abs(p - b), abs(p - c)
                line[i] = (line[i] + (a if pa <= pb and pa <= pc else b if pb <= pc else c)) & 0xFF
        rows.append(line)
        previous = line
    return width, height, channels, rows


def mono_frame(width, height, channels, rows):
    # Turned counter-clockwise: the landscape's row y is the portrait's column width - 1 - y.
    out_width, out_height = height, width
    row_bytes = (out_width + 7) // 8
    out = bytearray(out_height * row_bytes)
    for y in range(out_height):
        source_x = width - 1 - y
        for x in range(out_width):
            line = rows[x]
            r, g, b = line[source_x * channels : source_x * channels + 3]
            if (299 * r + 587 * g + 114 * b) // 1000 > 127:
                out[y * row_bytes + x // 8] |= 0x80 >> (x % 8)
    return bytes(out)


if __name__ == "__main__":
    sys.stdout.write(mono_frame(*read_png(sys.argv[1])).hex())
