# An independent model of the triangle scatter, written from its rules with Python's unbounded
# integers (reduced to 64-bit two's complement, then to the low 32 bits) and IEEE doubles.
import json
import math
import sys

M32 = 2**32
M64 = 2**64


def low32(x):
    return (x % M64) % M32


def fnv1a(text):
    h = 0x811C9DC5
    for b in text.encode("utf-8"):
        h = ((h ^ b) * 0x01000193) % M32
    return h


def mix(x, k, t):
    h = low32(x ^ k ^ (t * 0x27D4EB2F))
    h ^= h >> 16
    h = (h * 0x85EBCA77) % M32
    h ^= h >> 13
    h = (h * 0xC2B2AE3D) % M32
    h ^= h >> 16
    return h / M32


def clamp(x, lo, hi):
    return min(hi, max(lo, x))


def triangles(W, H, texture, opacity):
    t = fnv1a(texture)
    o = clamp(opacity, 0, 1)
    s = clamp(W / 11, 12, 26)
    h = s * math.sqrt(3) / 2
    n = max(1, math.floor(H / h))
    out = []
    for i in range(n):
        y = H - n * h + i * h
        for j in range(-3, math.ceil(W / s) + 3 + 1):
            for up in (True, False):
                centre = y + 2 * h / 3 if up else y + h / 3
                c = 2 * j if up else 2 * j + 1
                v = clamp(centre / H, 0, 1)
                q = v * v
                d = low32((i * 0x9E3779B1) ^ (c * 0x85EBCA77))
                b = low32(((i // 4) * 0x9E3779B1) ^ ((j // 2) * 0x85EBCA77))
                r1 = mix(d, 0x6B382EBC, t)
                r2 = mix(d, 0xD2784BB2, t)
                r3 = mix(b, 0xB042F2C5, t)
                r4 = mix(d, 0x1BD7AE07, t)
                r5 = mix(d, 0xAB2A5D63, t)
                p = clamp((0.9 * q + 0.03) * (0.48 * r3 + 0.52), 0.03, 0.96)
                if r1 > p or r4 < ((1 - v) * 0.22) ** 2:
                    continue
                base = 0.24 * q + 0.06
                a = clamp((base + (0.48 * q + 0.22 - base) * r2) * (0.42 * r5 + 0.78), 0, 1)
                out.append([i, j, up, clamp(a * o, 0, 1)])
    return out


W, H, texture, opacity = float(sys.argv[1]), float(sys.argv[2]), sys.argv[3], float(sys.argv[4])
print(json.dumps({"hash": fnv1a(texture), "triangles": triangles(W, H, texture, opacity)}))
