// The quantiser's two-row loop of src/image_encoder.ts in C, for the encoder bench: the same
// operations in the same order on the same doubles, so it gives the same codes, and its time is
// what this loop costs as native code on this machine. Reads what the bench wrote into the folder
// argv[1] (the gamma table and palette, the search's arena and pool, the picture and the codes the
// app gave it), runs the loop argv[2] times, and prints whether the codes are the same (1 or 0)
// and the median time in ms. Built with -ffp-contract=off: a fused multiply-add rounds once where
// the app rounds twice.
#include <stdint.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <time.h>

// The arena layout of src/palette_search.ts, in Int32 entries.
#define BUCKETS 3328.0
#define OFFSET_G 3328
#define OFFSET_B 6656
#define CODES 9984

static const double *gamma_;
static const double *palette;
static const int32_t *arena;
static const uint8_t *pool;
static int palette_size;

static void *slurp(const char *dir, const char *name, size_t *length) {
  char path[4096];
  snprintf(path, sizeof path, "%s/%s", dir, name);
  FILE *f = fopen(path, "rb");
  if (!f) {
    fprintf(stderr, "cannot read %s\n", path);
    exit(2);
  }
  fseek(f, 0, SEEK_END);
  *length = (size_t)ftell(f);
  fseek(f, 0, SEEK_SET);
  void *bytes = malloc(*length ? *length : 1);
  if (!bytes || fread(bytes, 1, *length, f) != *length) {
    fprintf(stderr, "cannot read %s\n", path);
    exit(2);
  }
  fclose(f);
  return bytes;
}

/** Three times the index of the nearest entry of a long list or, for -1, of the whole palette. */
static int long_list(int entry, double vr, double vg, double vb) {
  int start = 0;
  int end = palette_size;
  if (entry != -1) {
    start = (entry & 0xffffff) + 1;
    end = start + pool[start - 1];
  }
  double best = 1.0 / 0.0;
  int bi = 0;
  for (int q = start; q < end; q++) {
    const int i = entry != -1 ? pool[q] : q;
    const double *p = palette + 3 * i;
    const double dr = vr - p[0];
    const double dg = vg - p[1];
    const double db = vb - p[2];
    const double d = dr * dr + dg * dg + db * db;
    if (d < best) {
      best = d;
      bi = i;
    }
  }
  return 3 * bi;
}

// One row's partial errors (to the right, down-left and down) and its pixel in the making.
#define ROW_STATE(X)                                                                              \
  double X##rr = 0, X##rg = 0, X##rb = 0, X##lr = 0, X##lg = 0, X##lb = 0, X##hr = 0, X##hg = 0;   \
  double X##hb = 0, X##vr = 0, X##vg = 0, X##vb = 0;                                              \
  int X##entry = 0

/** The value and box entry of a pixel; the app built every box it needs before. */
#define LOOK(X, SRC, E)                                                                           \
  do {                                                                                            \
    X##vr = gamma_[(SRC)[0]] + ((E)[0] + X##rr);                                                  \
    X##vg = gamma_[(SRC)[1]] + ((E)[1] + X##rg);                                                  \
    X##vb = gamma_[(SRC)[2]] + ((E)[2] + X##rb);                                                  \
    X##entry = entry_of(X##vr, X##vg, X##vb);                                                     \
  } while (0)

/** Chooses the pixel's entry, spreads its error and gives its code. */
#define APPLY(X, E, FIRST, LAST, OUT)                                                             \
  do {                                                                                            \
    const int at = nearest(X##entry, X##vr, X##vg, X##vb);                                        \
    const double er = X##vr - palette[at], eg = X##vg - palette[at + 1], eb = X##vb - palette[at + 2]; \
    (OUT) = (uint8_t)arena[CODES + at];                                                           \
    X##rr = er * 0.39375;                                                                         \
    X##rg = eg * 0.39375;                                                                         \
    X##rb = eb * 0.39375;                                                                         \
    if (!(FIRST)) {                                                                               \
      (E)[-3] = X##lr + er * 0.16875;                                                             \
      (E)[-2] = X##lg + eg * 0.16875;                                                             \
      (E)[-1] = X##lb + eb * 0.16875;                                                             \
    }                                                                                             \
    X##lr = X##hr + er * 0.28125;                                                                 \
    X##lg = X##hg + eg * 0.28125;                                                                 \
    X##lb = X##hb + eb * 0.28125;                                                                 \
    X##hr = 0 + er * 0.05625;                                                                     \
    X##hg = 0 + eg * 0.05625;                                                                     \
    X##hb = 0 + eb * 0.05625;                                                                     \
    if (LAST) {                                                                                   \
      (E)[0] = X##lr;                                                                             \
      (E)[1] = X##lg;                                                                             \
      (E)[2] = X##lb;                                                                             \
    }                                                                                             \
  } while (0)

static inline int entry_of(double vr, double vg, double vb) {
  const double fr = (vr + 2.5) * 512;
  const double fg = (vg + 2.5) * 512;
  const double fb = (vb + 2.5) * 512;
  if (fr >= 0 && fg >= 0 && fb >= 0 && fr < BUCKETS && fg < BUCKETS && fb < BUCKETS) {
    return arena[arena[(int)fr] + arena[OFFSET_G + (int)fg] + arena[OFFSET_B + (int)fb]];
  }
  return -1;
}

static inline int nearest(int entry, double vr, double vg, double vb) {
  if ((uint32_t)entry >> 24 > 3) return long_list(entry, vr, vg, vb);
  // A later candidate wins only when strictly nearer.
  const int a = entry & 255, b = (entry >> 8) & 255, c = (entry >> 16) & 255;
  const double ar = vr - palette[a], ag = vg - palette[a + 1], ab = vb - palette[a + 2];
  const double br = vr - palette[b], bg = vg - palette[b + 1], bb = vb - palette[b + 2];
  const double cr = vr - palette[c], cg = vg - palette[c + 1], cb = vb - palette[c + 2];
  const double da = ar * ar + ag * ag + ab * ab;
  const double db = br * br + bg * bg + bb * bb;
  const double dc = cr * cr + cg * cg + cb * cb;
  const int nearer = db < da ? b : a;
  return ((dc < da) & (dc < db)) ? c : nearer;
}

/**
 * The codes of the w x h view of `src` whose pixel (x, y) has its red at base + y yStep + x xStep,
 * rows in pairs, the lower two pixels behind the upper, as the app goes.
 */
static void quantise(const uint8_t *src, int w, int h, int base, int x_step, int y_step, uint8_t *out,
                     double *row) {
  memset(row, 0, sizeof(double) * 3 * (size_t)w);
  for (int y = 0; y < h; y += 2) {
    const int both = y + 1 < h;
    const int end = both ? w + 2 : w;
    ROW_STATE(A);
    ROW_STATE(B);
    for (int j = 0; j < end; j++) {
      const int s = base + y * y_step + j * x_step;
      const int do_a = j < w, do_b = both && j >= 2;
      double *e_a = row + 3 * j;
      double *e_b = row + 3 * (j - 2);
      if (do_a) LOOK(A, src + s, e_a);
      if (do_b) LOOK(B, src + s + y_step - 2 * x_step, e_b);
      if (do_a) APPLY(A, e_a, j == 0, j == w - 1, out[y * w + j]);
      if (do_b) APPLY(B, e_b, j == 2, j == w + 1, out[(y + 1) * w + j - 2]);
    }
  }
}

static double now_ms(void) {
  struct timespec t;
  clock_gettime(CLOCK_MONOTONIC, &t);
  return t.tv_sec * 1e3 + t.tv_nsec / 1e6;
}

static int by_value(const void *x, const void *y) {
  const double a = *(const double *)x, b = *(const double *)y;
  return a < b ? -1 : a > b;
}

int main(int argc, char **argv) {
  if (argc < 8) {
    fprintf(stderr, "usage: native_rows <folder> <runs> <width> <height> <base> <xStep> <yStep>\n");
    return 2;
  }
  const char *dir = argv[1];
  const int runs = atoi(argv[2]);
  const int w = atoi(argv[3]), h = atoi(argv[4]);
  const int base = atoi(argv[5]), x_step = atoi(argv[6]), y_step = atoi(argv[7]);
  size_t length;
  const double *floats = slurp(dir, "floats.bin", &length);
  gamma_ = floats;
  palette = floats + 256;
  palette_size = (int)(length / 8 - 256) / 3;
  arena = slurp(dir, "arena.bin", &length);
  pool = slurp(dir, "pool.bin", &length);
  const uint8_t *src = slurp(dir, "src.bin", &length);
  const uint8_t *expected = slurp(dir, "expected.bin", &length);
  if (length != (size_t)w * (size_t)h || runs < 1) return 2;
  uint8_t *out = malloc(length);
  double *row = malloc(sizeof(double) * 3 * (size_t)w);
  double *times = malloc(sizeof(double) * (size_t)runs);
  for (int r = 0; r < runs; r++) {
    const double start = now_ms();
    quantise(src, w, h, base, x_step, y_step, out, row);
    times[r] = now_ms() - start;
  }
  qsort(times, (size_t)runs, sizeof(double), by_value);
  printf("%d %.3f\n", memcmp(out, expected, length) == 0, times[runs / 2]);
  return 0;
}
