// The orb's WebGL program: one full-canvas pass that draws the deforming ball, its tendril cycle,
// the morph into the product mark, the lighting and the halo.

export const ORB_VERTEX = `
attribute vec2 aPos;
void main() { gl_Position = vec4(aPos, 0.0, 1.0); }
`

/**
 * Positions are centred and divided by the shorter side, so that side spans -0.5 to 0.5. Ball,
 * tendril, droplet and mark are distances, negative inside; uMorph blends orb and mark into d,
 * from which edge and halo follow. The whole part of uEscape picks the tendril's direction and the
 * fraction its phase: full length at 0.4, retracted from 0.8, with the droplet between 0.55 and 1.
 * The direction therefore switches while the tendril is hidden. Tiny offsets keep normalize from
 * getting a zero vector. Colour is already multiplied by alpha, so blending must not multiply it
 * again.
 */
export const ORB_FRAGMENT = `
precision highp float;
uniform vec2 uRes;
uniform float uT, uClock, uLevel, uPitch, uRate, uBright, uEscape, uMorph, uMode;
uniform vec3 uTop, uBase, uLeft, uRight;

vec3 hash3(vec3 p) {
  p = vec3(dot(p, vec3(127.1, 311.7, 74.7)), dot(p, vec3(269.5, 183.3, 246.1)), dot(p, vec3(113.5, 271.9, 124.6)));
  return -1.0 + 2.0 * fract(sin(p) * 43758.5453123);
}
// smooth 3-D gradient noise
float noise(vec3 p) {
  vec3 i = floor(p);
  vec3 f = fract(p);
  vec3 u = f * f * f * (f * (f * 6.0 - 15.0) + 10.0);
  return mix(
    mix(mix(dot(hash3(i), f), dot(hash3(i + vec3(1, 0, 0)), f - vec3(1, 0, 0)), u.x),
        mix(dot(hash3(i + vec3(0, 1, 0)), f - vec3(0, 1, 0)), dot(hash3(i + vec3(1, 1, 0)), f - vec3(1, 1, 0)), u.x), u.y),
    mix(mix(dot(hash3(i + vec3(0, 0, 1)), f - vec3(0, 0, 1)), dot(hash3(i + vec3(1, 0, 1)), f - vec3(1, 0, 1)), u.x),
        mix(dot(hash3(i + vec3(0, 1, 1)), f - vec3(0, 1, 1)), dot(hash3(i + vec3(1, 1, 1)), f - vec3(1, 1, 1)), u.x), u.y),
    u.z);
}
float smin(float a, float b, float k) {
  float h = clamp(0.5 + 0.5 * (b - a) / k, 0.0, 1.0);
  return mix(b, a, h) - k * h * (1.0 - h);
}
mat2 rot(float a) { float c = cos(a), s = sin(a); return mat2(c, -s, s, c); }
float box(vec2 p, vec2 b, float r) { vec2 q = abs(p) - b + r; return length(max(q, 0.0)) + min(max(q.x, q.y), 0.0) - r; }
float segment(vec2 p, vec2 a, vec2 b) { vec2 pa = p - a, ba = b - a; float h = clamp(dot(pa, ba) / dot(ba, ba), 0.0, 1.0); return length(pa - ba * h); }

// The product mark in its 1000-unit box: a rounded T under a dot.
float mark(vec2 p) {
  vec2 q = p * 1000.0;
  float bar = box(q - vec2(0.0, 170.0), vec2(330.0, 70.0), 60.0);
  float stem = box(q - vec2(0.0, -110.0), vec2(72.0, 250.0), 60.0);
  float dot1 = length(q - vec2(0.0, 370.0)) - 62.0;
  return min(min(bar, stem), dot1) / 1000.0;
}

void main() {
  float unit = min(uRes.x, uRes.y);
  vec2 p = (gl_FragCoord.xy - 0.5 * uRes) / unit;
  float L = uLevel;
  float ang = atan(p.y, p.x);
  vec3 dir = vec3(normalize(p + 1e-5), 0.0);

  // ball outline
  float r = 0.285
    + (0.028 + 0.032 * L) * noise(dir * 1.6 + vec3(0.0, 0.0, uT * 0.35))
    + (0.004 + 0.008 * L) * noise(dir * (4.0 + 3.0 * abs(uPitch)) + vec3(uT * 0.9))
    + 0.008 * L * sin(3.0 * ang + uT * 2.4)
    + 0.010 * sin(2.0 * ang - uT * 1.1)
    + 0.025 * L;
  float dBall = length(p) - r;

  // tendril cycle: grows out of the edge, stretches, drops a droplet, retracts
  float cyc = fract(uEscape);
  float wander = floor(uEscape) * 2.399 + noise(vec3(uEscape * 0.7, 3.1, 0.0)) * 3.0;
  vec2 td = vec2(cos(wander), sin(wander));
  vec2 tn = vec2(-td.y, td.x);
  float grow = sin(3.14159 * clamp(cyc * 1.25, 0.0, 1.0));
  float len = grow * (0.05 + 0.045 * L) * (1.0 - uMorph);
  vec2 base = td * (0.27);
  vec2 tip = td * (0.27 + len) + tn * 0.02 * sin(uT * 3.0) * grow;
  float dTendril = segment(p, base, tip) - mix(0.03, 0.012, grow);
  float drop = smoothstep(0.55, 0.8, cyc) * (1.0 - smoothstep(0.85, 1.0, cyc));
  vec2 dropAt = td * (0.3 + len + 0.06 * drop);
  float dDrop = length(p - dropAt) - 0.018 * drop * (1.0 - uMorph) - 0.0001;
  float dOrb = smin(dBall, dTendril, 0.06);
  if (drop > 0.01) dOrb = smin(dOrb, dDrop, 0.026);

  // product mark
  float sway = 0.05 * sin(uClock * 0.6);
  vec2 mp = rot(mix(-2.4, 0.0, uMorph) + sway * uMorph) * p / (0.86 * (1.0 + 0.04 * L * uMorph));
  float dMark = mark(mp) * 0.86;
  float wobble = noise(vec3(p * 6.0, uT)) * 0.03 * uMorph * (1.0 - uMorph) * 4.0;
  float d = mix(dOrb, dMark, uMorph) + wobble;

  // ball colour over a turning, warped field
  vec2 f = rot(uT * 0.05) * p;
  f += vec2(noise(vec3(f * 3.0, uT * 0.2)), noise(vec3(f * 3.0 + 7.0, uT * 0.2))) * (0.08 + 0.22 * L);
  f.y += 0.08 * uPitch;
  vec3 col = mix(uBase, uTop, smoothstep(-0.3, 0.3, f.y));
  col = mix(col, uLeft, smoothstep(0.05, -0.25, f.x) * 0.8);
  col = mix(col, uRight, smoothstep(0.08, 0.3, f.x) * 0.7);
  float fleck = smoothstep(0.55 - 0.2 * L, 0.75, noise(vec3(f * 9.0, uT * 0.5)));
  col = mix(col, uTop * 1.2, fleck * (0.3 + 0.5 * L));
  // lit as a sphere
  float z = sqrt(max(0.0, r * r - dot(p, p)));
  vec3 n = normalize(vec3(p, z + 1e-4));
  vec3 lightDir = normalize(vec3(-0.5, 0.6, 0.65));
  col *= 0.74 + 0.4 * max(0.0, dot(n, lightDir));
  col += vec3(1.0, 0.9, 0.75) * pow(max(0.0, dot(reflect(-lightDir, n), vec3(0, 0, 1))), 24.0) * 0.35;
  col += uTop * pow(1.0 - n.z, 3.0) * 0.35;
  col *= 1.0 - 0.18 * smoothstep(0.0, -0.3, p.y);
  col += uTop * 0.12 * smoothstep(0.8, 1.0, uMode) * L * max(0.0, sin(length(p) * 60.0 - uT * 8.0));

  // the mark's own orange with a light band about every 14 seconds
  vec3 mc = mix(vec3(0.83, 0.07, 0.25), vec3(1.0, 0.54, 0.08), smoothstep(-0.35, 0.35, mp.y + mp.x * 0.3));
  float band = fract(uClock / 14.0) * 2.4 - 0.7;
  mc += vec3(0.35, 0.25, 0.15) * exp(-pow((mp.x + mp.y - band) * 8.0, 2.0));
  col = mix(col, mc, smoothstep(0.3, 0.85, uMorph));

  // edge and halo
  float px = 1.6 / unit;
  float soft = px * (1.0 + 0.8 * max(0.0, -p.x * 3.0));
  float alpha = 1.0 - smoothstep(-soft * 0.5, soft * 0.5, d);
  float k = mix(40.0, 14.0, clamp(L + 0.3 * uBright, 0.0, 1.0));
  float glow = exp(-max(d, 0.0) * k) * (0.20 + 0.40 * L) * (1.0 - 0.6 * uMorph);
  vec3 halo = mix(uTop, vec3(1.0, 0.55, 0.1), uMorph);
  vec3 outc = col * alpha + halo * glow * (1.0 - alpha);
  float outa = alpha + glow * (1.0 - alpha);
  float dither = (fract(sin(dot(gl_FragCoord.xy + uClock, vec2(12.9898, 78.233))) * 43758.5453) - 0.5) / 255.0;
  gl_FragColor = vec4(outc + dither, outa);
}
`
