"""An independent reader and writer of ".pixelanim" packages, for the codec's tests.

stdin: JSON {"read": [hex, ...], "write": [animation, ...], "rotate": [animation, ...], "unrotate": [hex, ...]}
stdout: JSON {"read": [animation, ...], "write": [hex, ...], "rotate": [hex, ...], "unrotate": [animation, ...]}
An animation is {"w", "h", "interval", "white", "frames": ["0101...", ...]} (1 = white cell).
"""
import json
import struct
import sys
import zlib


def read(data):
    magic, version, w, h, n, interval, flags, header, data_offset, crc = struct.unpack_from("<4sBBBBHHHHI", data, 0)
    assert magic == b"PXAN" and version == 1 and header == 20 and data_offset == 20 + 4 * n
    assert crc == zlib.crc32(data[:16] + b"\0\0\0\0" + data[20:]) & 0xFFFFFFFF
    frames = []
    for i in range(n):
        offset, length = struct.unpack_from("<HH", data, 20 + 4 * i)
        cells = []
        for byte in data[data_offset + offset : data_offset + offset + length]:
            cells.extend(["1" if byte & 0x80 else "0"] * ((byte & 0x7F) + 1))
        assert len(cells) == w * h
        frames.append("".join(cells))
    return {"w": w, "h": h, "interval": interval, "white": flags & 1 == 0, "frames": frames}


def runs(cells):
    out = bytearray()
    i = 0
    while i < len(cells):
        j = i
        while j < len(cells) and j - i < 128 and cells[j] == cells[i]:
            j += 1
        out.append((j - i - 1) | (0x80 if cells[i] == "1" else 0))
        i = j
    return bytes(out)


def write(a):
    coded = [runs(f) for f in a["frames"]]
    n = len(coded)
    table = b""
    offset = 0
    for c in coded:
        table += struct.pack("<HH", offset, len(c))
        offset += len(c)
    head = struct.pack("<4sBBBBHHHH", b"PXAN", 1, a["w"], a["h"], n, a["interval"], 0 if a["white"] else 1, 20, 20 + 4 * n)
    body = table + b"".join(coded)
    crc = zlib.crc32(head + b"\0\0\0\0" + body) & 0xFFFFFFFF
    return head + struct.pack("<I", crc) + body


def rotate(a):
    w, h = a["w"], a["h"]
    frames = []
    for f in a["frames"]:
        # A quarter turn counter-clockwise: the top-right cell becomes the top-left one.
        frames.append("".join(f[(w - 1 - r) + w * c] for r in range(w) for c in range(h)))
    return {**a, "w": h, "h": w, "frames": frames}


def unrotate(a):
    # The badge's form turned back a quarter clockwise.
    h, w = a["w"], a["h"]
    frames = ["".join(f[y + h * (w - 1 - x)] for y in range(h) for x in range(w)) for f in a["frames"]]
    return {**a, "w": w, "h": h, "frames": frames}


request = json.load(sys.stdin)
json.dump(
    {
        "read": [read(bytes.fromhex(x)) for x in request.get("read", [])],
        "write": [write(a).hex() for a in request.get("write", [])],
        "rotate": [write(rotate(a)).hex() for a in request.get("rotate", [])],
        "unrotate": [unrotate(read(bytes.fromhex(x))) for x in request.get("unrotate", [])],
    },
    sys.stdout,
)
