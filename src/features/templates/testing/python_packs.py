"""Builds and reads template packs with Python's own zip code, as an independent peer.

stdin: {"build": [pack, ...], "read": [base64 zip, ...]}
pack: {"writer": "zipfile" | "raw", "entries": [entry, ...]}
entry: {"name", "text" | "b64" | "zeros": n, "deflate": bool, "folder": bool, "declared": n}
  "raw" writes the headers itself, so a declared size may lie; "zipfile" uses the standard module.
stdout: {"build": [base64 zip, ...], "read": [{"testzip", "names", "files": {name: b64}}, ...]}
"""
import base64, io, json, struct, sys, zipfile, zlib


def data_of(e):
    if "text" in e:
        return e["text"].encode("utf-8")
    if "b64" in e:
        return base64.b64decode(e["b64"])
    return None


def raw_deflate_zeros(n):
    # One fully flushed segment per MiB repeats as it is, so a huge stream costs little to make.
    mib = 1 << 20
    assert n % mib == 0
    c = zlib.compressobj(9, zlib.DEFLATED, -15)
    chunk = bytes(mib)
    segment = c.compress(chunk) + c.flush(zlib.Z_FULL_FLUSH)
    crc = 0
    for _ in range(n // mib):
        crc = zlib.crc32(chunk, crc)
    return segment * (n // mib) + b"\x03\x00", crc & 0xFFFFFFFF


def build_raw(entries):
    body, central = io.BytesIO(), io.BytesIO()
    for e in entries:
        name = e["name"].encode("utf-8")
        if "zeros" in e:
            comp, crc = raw_deflate_zeros(e["zeros"])
            size, method = e["zeros"], 8
        else:
            data = data_of(e) or b""
            crc = zlib.crc32(data) & 0xFFFFFFFF
            size = len(data)
            if e.get("deflate"):
                c = zlib.compressobj(9, zlib.DEFLATED, -15)
                comp, method = c.compress(data) + c.flush(), 8
            else:
                comp, method = data, 0
        declared = e.get("declared", size)
        offset = body.tell()
        body.write(struct.pack("<IHHHHHIIIHH", 0x04034B50, 20, 0x800, method, 0, 0, crc, len(comp), declared, len(name), 0))
        body.write(name)
        body.write(comp)
        central.write(struct.pack("<IHHHHHHIIIHHHHHII", 0x02014B50, 20, 20, 0x800, method, 0, 0, crc, len(comp), declared, len(name), 0, 0, 0, 0, 0, offset))
        central.write(name)
    cd = central.getvalue()
    start = body.tell()
    body.write(cd)
    body.write(struct.pack("<IHHHHIIH", 0x06054B50, 0, 0, len(entries), len(entries), len(cd), start, 0))
    return body.getvalue()


def build_zipfile(entries):
    buf = io.BytesIO()
    with zipfile.ZipFile(buf, "w") as z:
        for e in entries:
            if e.get("folder"):
                z.writestr(zipfile.ZipInfo(e["name"]), b"")
                continue
            kind = zipfile.ZIP_DEFLATED if e.get("deflate") else zipfile.ZIP_STORED
            z.writestr(zipfile.ZipInfo(e["name"], (2026, 1, 1, 0, 0, 0)), data_of(e) or b"", compress_type=kind)
    return buf.getvalue()


def read(b64):
    z = zipfile.ZipFile(io.BytesIO(base64.b64decode(b64)))
    names = z.namelist()
    return {
        "testzip": z.testzip(),
        "names": names,
        "files": {n: base64.b64encode(z.read(n)).decode() for n in names},
    }


request = json.load(sys.stdin)
out = {
    "build": [
        base64.b64encode((build_raw if p.get("writer") == "raw" else build_zipfile)(p["entries"])).decode()
        for p in request.get("build", [])
    ],
    "read": [read(b) for b in request.get("read", [])],
}
json.dump(out, sys.stdout)
