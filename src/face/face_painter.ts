import type { Box } from './face_detector';
import type { FaceMesh } from './face_mesh';
import type { FaceColours } from './face_tones';
import { lidTriangles, type Eyelid } from './eyelids';

const faceVertexShader = `#version 300 es
in vec2 position;
in vec2 rest;
in vec2 mouth;
in vec2 mouthDistance;
in vec4 mouthEdges;
uniform vec2 size;
out vec2 pictureAt;
out vec2 mouthAt;
out vec2 lipDistance;
out vec4 edgesAt;
void main() {
  pictureAt = rest / size;
  mouthAt = mouth;
  lipDistance = mouthDistance;
  edgesAt = mouthEdges;
  gl_Position = vec4(position.x / size.x * 2.0 - 1.0, 1.0 - position.y / size.y * 2.0, 0.0, 1.0);
}`;

const pictureFragmentShader = `#version 300 es
precision mediump float;
uniform sampler2D picture;
in vec2 pictureAt;
out vec4 colour;
void main() {
  colour = texture(picture, pictureAt);
}`;

// The inside of an opened mouth, between the inner lips (or a pictured open mouth's teeth).
// mouthAt.x runs from one inner corner (-1) to the other (1), mouthAt.y from the upper lip (-1)
// over the middle (0) to the lower lip (1); lipDistance is how far the point lies from the
// opened part's upper and lower edge, in the picture's pixels (0 all along its outline), and
// opening how far the mouth is open, 0..1; edgesAt holds where, in the picture's pixels, the
// column's upper and lower edge lie at rest. Everything it draws takes its colours from the
// face: the teeth as bright as the cheeks, the throat from the darkest tone near the mouth,
// edges as soft as the picture's own.
const mouthFragmentShader = `#version 300 es
precision highp float;
uniform sampler2D picture;
uniform vec2 size;
uniform vec2 down;
uniform bool ownInside;
uniform float opening;
uniform float teethHeight;
uniform vec3 lipTint;
uniform vec3 cheeks;
uniform vec3 throat;
uniform float softness;
in vec2 pictureAt;
in vec2 mouthAt;
in vec2 lipDistance;
in vec4 edgesAt;
out vec4 colour;
const vec3 luma = vec3(0.3, 0.59, 0.11);
void main() {
  float across = abs(mouthAt.x);
  float side = mouthAt.y;
  float fromUpper = lipDistance.x;
  float fromLower = lipDistance.y;
  float gap = fromUpper + fromLower;
  float fromLip = min(fromUpper, fromLower);
  // A pixel of the screen, in the picture's pixels here; the outline stays clear for half of
  // one, then the inside comes in as softly as the picture's edges.
  float pixel = max(fwidth(fromLip), 0.01);
  float soft = max(1.5 * pixel, softness);
  // The inside is much darker than the lips it parts, so it comes in over about twice the
  // picture's own blur; at its own blur it would look cut out on a soft photo.
  float edge = smoothstep(0.5 * pixel, 0.5 * pixel + max(2.0 * pixel, 2.0 * softness), fromLip);
  // How deep into the mouth one sees here: most in the middle, between the lips, away from
  // the corners, and the more the wider it opens.
  float depth = smoothstep(0.0, 0.8, 1.0 - abs(side)) * (1.0 - smoothstep(0.2, 0.85, across))
      * smoothstep(0.0, 6.0, gap);

  if (ownInside) {
    // A pictured open mouth keeps its own teeth on the rows the lips carry. Their edges (the
    // teeth's, the lower lip's) go on into the opened part as the picture has them, at its own
    // scale rather than stretched, for as far as its blur reaches (and at most half the band
    // between them at rest), so they blur as softly as the photo's and leave no streaks or
    // spikes; the two sides cross-fade between the edges, so no seam shows where they meet.
    vec2 upperEdge = edgesAt.xy;
    vec2 lowerEdge = edgesAt.zw;
    float reach = min(0.5 * max(0.0, dot(lowerEdge - upperEdge, down)), max(1.0, 1.5 * softness));
    vec3 belowTeeth = texture(picture, (upperEdge + down * min(fromUpper, reach)) / size).rgb;
    vec3 aboveLip = texture(picture, (lowerEdge - down * min(fromLower, reach)) / size).rgb;
    float lowness = gap > 0.0 ? fromUpper / gap : 0.5;
    vec3 own = mix(belowTeeth, aboveLip, smoothstep(0.25, 0.75, lowness));
    // Then a shaded inside from the throat's tone: the lips' colour in shadow by the corners and
    // the lips, deepest in the middle, darkest in the upper teeth's shadow, and, opened wide,
    // the tongue low in the gap, lit like the lips.
    vec3 walls = mix(throat, lipTint * 0.55, 0.45);
    vec3 inside = mix(walls, throat * 0.6, depth);
    inside *= mix(0.7, 1.0, smoothstep(0.05, 0.45, lowness));
    float tongue = smoothstep(0.4, 0.9, lowness) * (1.0 - smoothstep(0.3, 0.85, across))
        * smoothstep(0.2, 0.7, opening);
    vec3 tongueColour = lipTint * vec3(0.85, 0.6, 0.6)
        * (0.6 + 0.3 * smoothstep(0.5, 1.0, lowness));
    inside = mix(inside, tongueColour, 0.75 * tongue);
    // The inside is far darker than what the picture's edges part, so it comes in over more
    // than their own blur, or its outline would look cut out. Opened wide, in the middle, over
    // no more than about half the gap's half, so that it reads as an opening on a very soft
    // photo; small openings and the corners stay as soft as that, not cracks.
    float blur = max(3.0 * pixel, 2.5 * softness);
    float blend = mix(blur, clamp(0.6 * gap, 3.0 * pixel, blur),
        smoothstep(0.3, 0.6, opening) * (1.0 - smoothstep(0.5, 0.9, across)));
    colour = vec4(mix(own, inside, smoothstep(0.0, blend, fromLip)), 1.0);
    return;
  }

  float cheekLight = max(dot(cheeks, luma), 0.05);

  // The cheeks' insides by the lips and corners: the lips' colour in their shadow; the throat
  // behind, in the middle, deeper than the darkest the picture shows near the mouth.
  vec3 walls = mix(throat, lipTint * 0.45, 0.4);
  vec3 inside = mix(walls, throat * 0.6, depth);

  // The tongue lies low in the mouth, its back falling away into the throat; it shows only
  // once the mouth opens wide enough to see down to it.
  float tongueTop = mix(0.8, 0.25, smoothstep(0.35, 1.0, opening)) + 0.5 * across * across;
  float tongue = smoothstep(tongueTop, tongueTop + 0.3, side)
      * (1.0 - smoothstep(0.45, 0.8, across)) * smoothstep(0.3, 0.6, opening);
  vec3 tongueColour = lipTint * vec3(0.85, 0.62, 0.62)
      * (0.55 + 0.45 * smoothstep(tongueTop, tongueTop + 0.6, side));
  inside = mix(inside, tongueColour, 0.8 * tongue);

  // Teeth: a warm ivory with a little of the skin's colour, a touch brighter than the cheeks
  // (darker skin, relatively brighter teeth), each tooth's face rounded, turning away from the
  // light towards the corners.
  float tooth = sin(3.14159 * fract(mouthAt.x * 2.6 + 0.5));
  vec3 ivory = mix(vec3(1.0, 0.95, 0.86), cheeks / cheekLight, 0.2);
  float teethLight = min(0.92, cheekLight * mix(1.25, 1.12, smoothstep(0.25, 0.6, cheekLight)));
  vec3 enamel = ivory / dot(ivory, luma) * teethLight * (1.0 - 0.3 * across * across)
      * (0.94 + 0.06 * tooth);

  // The lower teeth stand behind the lower lip and show only their edges, and only once the
  // jaw drops far enough to see over the lip; they sit narrower and in the lip's shadow.
  float lowerDepth = min(0.35 * teethHeight, 0.15 * gap) * (0.8 + 0.2 * tooth);
  float lowerTeeth = (1.0 - smoothstep(lowerDepth - soft, lowerDepth + 0.5 * soft, fromLower))
      * (1.0 - smoothstep(0.2, 0.5, across)) * smoothstep(0.5, 0.85, opening);
  vec3 shadedEnamel = mix(enamel, lipTint * teethLight, 0.2)
      * (0.7 + 0.15 * smoothstep(0.0, lowerDepth, fromLower));
  inside = mix(inside, shadedEnamel, 0.7 * lowerTeeth);

  // A band of upper teeth hangs from the upper lip, as deep as the face's size gives but never
  // past two fifths of the lips' gap; its edge a little darker.
  float teethDepth = min(teethHeight, 0.4 * gap) * (0.9 + 0.1 * tooth);
  float teeth = (1.0 - smoothstep(teethDepth - soft, teethDepth + 0.5 * soft, fromUpper))
      * (1.0 - smoothstep(0.4, 0.85, across)) * smoothstep(0.08, 0.3, opening);
  inside = mix(inside,
      enamel * (0.9 + 0.1 * smoothstep(teethDepth, 0.5 * teethDepth, fromUpper)), teeth);

  // The upper lip's shadow falls on the first pixel or two under it; in the corners the inside
  // is the lips' own inner skin, and it fades into them.
  inside *= mix(0.72, 1.0, smoothstep(0.0, max(2.0 * pixel, soft), fromUpper));
  float corner = smoothstep(0.7, 1.0, across);
  inside = mix(inside, lipTint * 0.7, 0.6 * corner);
  colour = vec4(inside, edge * (1.0 - 0.6 * corner * corner));
}`;

// A blink: the upper lid comes down over the eye, which stays as it is under it. The lid's edge
// is the picture's own, lashes and all, moved down whole; above it, as the lid unfolds from its
// crease, the lid shows the skin above the crease (the thin strip of skin by the lashes,
// stretched, would smear into streaks); what lies above the crease (brows, glasses' rims)
// stays. See eyelids.ts for the eye's frame and the lids' curves.
const lidFragmentShader = `#version 300 es
precision highp float;
uniform sampler2D picture;
uniform vec2 size;
uniform vec2 eyeOrigin;
uniform vec2 eyeAcross;
uniform vec2 eyeDown;
uniform vec2 eyeReach;
uniform vec2 upperLid;
uniform vec2 lowerLid;
uniform float crease;
uniform float lash;
uniform float overlap;
uniform vec3 lidSkin;
uniform float blink;
in vec2 pictureAt;
out vec4 colour;
vec3 pictureAtEye(float x, float y) {
  return texture(picture, (eyeOrigin + x * eyeAcross + y * eyeDown) / size).rgb;
}
void main() {
  vec2 p = pictureAt * size - eyeOrigin;
  float units = dot(eyeAcross, eyeAcross);
  float x = dot(p, eyeAcross) / units;
  float y = dot(p, eyeDown) / units;
  float reach = x < 0.0 ? -eyeReach.x : eyeReach.y;
  float taper = 1.0 - (x / reach) * (x / reach);
  if (taper <= 0.0) discard;
  float upper = taper * (upperLid.x + upperLid.y * x);
  float lower = taper * (lowerLid.x + lowerLid.y * x);
  float top = upper - crease * taper;
  float rim = lash * taper;
  // Shut, the lid's edge lies a little over the lower lid: no white of the eye shows.
  float edge = mix(upper, max(upper, lower + overlap * taper), blink);
  if (y < top) discard;
  vec3 lid;
  if (y >= edge - rim) {
    lid = pictureAtEye(x, y - (edge - upper));
  } else {
    float unfolded = max(edge - rim - top, 1e-4);
    float folded = max(upper - rim - top, 1e-4);
    vec3 stretched = pictureAtEye(x, top + (y - top) * folded / unfolded);
    // The lid's own skin over the round of the eye: lit most in its middle, shading towards
    // the corners and the lashes.
    float down = smoothstep(0.0, 1.0, (y - top) / unfolded);
    vec3 skin = lidSkin * (0.9 + 0.12 * taper * (1.0 - down)) * mix(1.0, 0.88, down);
    // The more the lid unfolds the more it shows its own skin, which runs on into the skin of
    // the picture's lid (stretched, so that its lashes stay at the edge) by the crease and the
    // corners.
    vec3 unfolding = mix(stretched, skin,
        smoothstep(0.0, 0.5, (y - top) / unfolded) * smoothstep(0.0, 0.3, taper));
    lid = mix(stretched, unfolding, smoothstep(1.0, 1.6, unfolded / folded));
  }
  float pixel = max(fwidth(y), 1e-4);
  colour = vec4(lid, 1.0 - smoothstep(edge - 0.5 * pixel, edge + 0.5 * pixel, y));
}`;

// The upper teeth show this share of the distance between the eyes at most, which, unlike the
// mouth's width, stays the same when the lips spread or round.
const teethShare = 0.085;

function compile(gl: WebGL2RenderingContext, vertex: string, fragment: string): WebGLProgram {
  const program = gl.createProgram();
  for (const [type, source] of [
    [gl.VERTEX_SHADER, vertex],
    [gl.FRAGMENT_SHADER, fragment],
  ] as const) {
    const shader = gl.createShader(type);
    if (!shader) throw new Error('WebGL cannot create a shader');
    gl.shaderSource(shader, source);
    gl.compileShader(shader);
    if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) {
      throw new Error(`Face shader failed to compile: ${gl.getShaderInfoLog(shader)}`);
    }
    gl.attachShader(program, shader);
  }
  // Both programs read the same vertex arrays, so the attributes keep one place each.
  ['position', 'rest', 'mouth', 'mouthDistance', 'mouthEdges'].forEach((name, i) =>
    gl.bindAttribLocation(program, i, name),
  );
  gl.linkProgram(program);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS)) {
    throw new Error(`Face shader failed to link: ${gl.getProgramInfoLog(program)}`);
  }
  return program;
}

/** One eye's lid program settings and the triangles it is drawn over. */
interface LidDrawing {
  readonly triangles: WebGLBuffer;
  readonly count: number;
  readonly lid: Eyelid;
}

/** What a frame shows beyond the vertices' places. */
export interface FrameLook {
  /** How far the lips part beyond the picture's, in pixels, and as a share of their widest. */
  readonly gap: number;
  readonly opening: number;
  /** How far each eye (the picture's left, then right) is shut, 0..1. */
  readonly blinks: readonly [number, number];
}

/**
 * Draws the picture through a face mesh with WebGL2: the whole picture once, then each frame
 * only the part the mesh can change, the mouth's inside over the face where the lips part and
 * the lids over the eyes as they blink.
 */
export class FacePainter {
  private readonly gl: WebGL2RenderingContext;
  private readonly mesh: FaceMesh;
  private readonly picture: WebGLProgram;
  private readonly mouth: WebGLProgram;
  private readonly lid: WebGLProgram;
  private readonly texture: WebGLTexture;
  private readonly positions: WebGLBuffer;
  private readonly distances: WebGLBuffer;
  private readonly mouthDistances: Float32Array;
  private readonly triangles: WebGLBuffer;
  private readonly mouthTriangles: WebGLBuffer;
  private readonly lids: readonly LidDrawing[];
  private readonly region: Box;
  private readonly buffers: WebGLBuffer[];
  private readonly openingLocation: WebGLUniformLocation | null;
  private readonly lidLocations: Record<
    | 'eyeOrigin'
    | 'eyeAcross'
    | 'eyeDown'
    | 'eyeReach'
    | 'upperLid'
    | 'lowerLid'
    | 'crease'
    | 'lash'
    | 'overlap'
    | 'lidSkin'
    | 'blink',
    WebGLUniformLocation | null
  >;

  /** The canvas's WebGL2 context, or undefined when it cannot have one. */
  static context(canvas: HTMLCanvasElement): WebGL2RenderingContext | undefined {
    const gl = canvas.getContext('webgl2', {
      alpha: false,
      antialias: false,
      depth: false,
      // The frames draw only the face's part, over the picture left from before.
      preserveDrawingBuffer: true,
    });
    return gl && !gl.isContextLost() ? gl : undefined;
  }

  /** The longest side, in pixels, of a picture that `gl` can hold and draw whole. */
  static largestSide(gl: WebGL2RenderingContext): number {
    const [viewportWidth, viewportHeight] = gl.getParameter(gl.MAX_VIEWPORT_DIMS) as Int32Array;
    return Math.min(
      gl.getParameter(gl.MAX_TEXTURE_SIZE) as number,
      gl.getParameter(gl.MAX_RENDERBUFFER_SIZE) as number,
      viewportWidth,
      viewportHeight,
    );
  }

  constructor(
    gl: WebGL2RenderingContext,
    picture: TexImageSource,
    mesh: FaceMesh,
    colours: FaceColours,
    eyes: readonly Eyelid[],
  ) {
    this.gl = gl;
    this.mesh = mesh;
    const { width, height } = gl.canvas;
    const { changingRegion } = mesh;
    // Scissor boxes count from the bottom.
    this.region = {
      x: changingRegion.x,
      y: height - changingRegion.y - changingRegion.height,
      width: changingRegion.width,
      height: changingRegion.height,
    };
    this.picture = compile(gl, faceVertexShader, pictureFragmentShader);
    this.mouth = compile(gl, faceVertexShader, mouthFragmentShader);
    this.lid = compile(gl, faceVertexShader, lidFragmentShader);

    this.texture = gl.createTexture();
    gl.bindTexture(gl.TEXTURE_2D, this.texture);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, picture);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);

    const vertexArray = (location: number, data: Float32Array, usage: number, size = 2) => {
      const buffer = gl.createBuffer();
      gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
      gl.bufferData(gl.ARRAY_BUFFER, data, usage);
      gl.enableVertexAttribArray(location);
      gl.vertexAttribPointer(location, size, gl.FLOAT, false, 0, 0);
      return buffer;
    };
    const indexArray = (data: Uint16Array) => {
      const buffer = gl.createBuffer();
      gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, buffer);
      gl.bufferData(gl.ELEMENT_ARRAY_BUFFER, data, gl.STATIC_DRAW);
      return buffer;
    };
    this.positions = vertexArray(0, mesh.rest, gl.DYNAMIC_DRAW);
    const rest = vertexArray(1, mesh.rest, gl.STATIC_DRAW);
    const mouthCoordinates = vertexArray(2, mesh.mouthCoordinates(), gl.STATIC_DRAW);
    this.mouthDistances = new Float32Array(2 * mesh.vertexCount);
    this.distances = vertexArray(3, this.mouthDistances, gl.DYNAMIC_DRAW);
    const mouthEdges = vertexArray(4, mesh.mouthEdges(), gl.STATIC_DRAW, 4);
    this.triangles = indexArray(mesh.triangles);
    this.mouthTriangles = indexArray(mesh.mouthTriangles);
    this.lids = eyes.map((lid) => {
      const triangles = lidTriangles(lid, mesh.rest, mesh.triangles);
      return { triangles: indexArray(triangles), count: triangles.length, lid };
    });
    this.buffers = [
      this.positions,
      rest,
      mouthCoordinates,
      this.distances,
      mouthEdges,
      this.triangles,
      this.mouthTriangles,
      ...this.lids.map(({ triangles }) => triangles),
    ];

    for (const program of [this.picture, this.mouth, this.lid]) {
      gl.useProgram(program);
      gl.uniform2f(gl.getUniformLocation(program, 'size'), width, height);
    }
    this.lidLocations = {
      eyeOrigin: gl.getUniformLocation(this.lid, 'eyeOrigin'),
      eyeAcross: gl.getUniformLocation(this.lid, 'eyeAcross'),
      eyeDown: gl.getUniformLocation(this.lid, 'eyeDown'),
      eyeReach: gl.getUniformLocation(this.lid, 'eyeReach'),
      upperLid: gl.getUniformLocation(this.lid, 'upperLid'),
      lowerLid: gl.getUniformLocation(this.lid, 'lowerLid'),
      crease: gl.getUniformLocation(this.lid, 'crease'),
      lash: gl.getUniformLocation(this.lid, 'lash'),
      overlap: gl.getUniformLocation(this.lid, 'overlap'),
      lidSkin: gl.getUniformLocation(this.lid, 'lidSkin'),
      blink: gl.getUniformLocation(this.lid, 'blink'),
    };
    gl.useProgram(this.mouth);
    this.openingLocation = gl.getUniformLocation(this.mouth, 'opening');
    gl.uniform3f(gl.getUniformLocation(this.mouth, 'lipTint'), ...colours.lips);
    gl.uniform3f(gl.getUniformLocation(this.mouth, 'cheeks'), ...colours.cheeks);
    gl.uniform3f(gl.getUniformLocation(this.mouth, 'throat'), ...colours.throat);
    gl.uniform1f(gl.getUniformLocation(this.mouth, 'softness'), colours.softness);
    // A pictured open mouth stretches its own inside; a shut one gets a drawn one.
    gl.uniform1i(gl.getUniformLocation(this.mouth, 'ownInside'), mesh.hasOpenMouth ? 1 : 0);
    const { down } = mesh.axes;
    gl.uniform2f(gl.getUniformLocation(this.mouth, 'down'), down.x, down.y);
    gl.uniform1f(
      gl.getUniformLocation(this.mouth, 'teethHeight'),
      teethShare * mesh.axes.eyeDistance,
    );
    gl.blendFunc(gl.SRC_ALPHA, gl.ONE_MINUS_SRC_ALPHA);
    gl.viewport(0, 0, width, height);

    // The whole picture once; frames redraw the face's part only.
    gl.disable(gl.SCISSOR_TEST);
    this.drawPicture();
  }

  /** Draws the mesh with its vertices at `positions`, the mouth and the lids as `look` has them. */
  draw(positions: Float32Array, look: FrameLook): void {
    const { gl, region } = this;
    gl.bindBuffer(gl.ARRAY_BUFFER, this.positions);
    gl.bufferSubData(gl.ARRAY_BUFFER, 0, positions);
    gl.enable(gl.SCISSOR_TEST);
    gl.scissor(region.x, region.y, region.width, region.height);
    this.drawPicture();
    gl.enable(gl.BLEND);
    if (look.gap >= 0.5) {
      gl.useProgram(this.mouth);
      this.mesh.mouthDistances(positions, this.mouthDistances);
      gl.bindBuffer(gl.ARRAY_BUFFER, this.distances);
      gl.bufferSubData(gl.ARRAY_BUFFER, 0, this.mouthDistances);
      gl.uniform1f(this.openingLocation, look.opening);
      gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, this.mouthTriangles);
      gl.drawElements(gl.TRIANGLES, this.mesh.mouthTriangles.length, gl.UNSIGNED_SHORT, 0);
    }
    this.lids.forEach((drawing, eye) => {
      if (drawing.lid.open && look.blinks[eye] > 0.001) this.drawLid(drawing, look.blinks[eye]);
    });
    gl.disable(gl.BLEND);
  }

  /** Lets the GPU's copies go; the canvas keeps its last frame. */
  dispose(): void {
    const { gl } = this;
    gl.deleteTexture(this.texture);
    for (const buffer of this.buffers) gl.deleteBuffer(buffer);
    for (const program of [this.picture, this.mouth, this.lid]) gl.deleteProgram(program);
  }

  private drawPicture(): void {
    const { gl } = this;
    gl.useProgram(this.picture);
    gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, this.triangles);
    gl.drawElements(gl.TRIANGLES, this.mesh.triangles.length, gl.UNSIGNED_SHORT, 0);
  }

  private drawLid({ triangles, count, lid }: LidDrawing, blink: number): void {
    const { gl, lidLocations: at } = this;
    gl.useProgram(this.lid);
    gl.uniform2f(at.eyeOrigin, lid.origin.x, lid.origin.y);
    gl.uniform2f(at.eyeAcross, lid.across.x, lid.across.y);
    gl.uniform2f(at.eyeDown, lid.down.x, lid.down.y);
    gl.uniform2f(at.eyeReach, ...lid.reach);
    gl.uniform2f(at.upperLid, ...lid.upper);
    gl.uniform2f(at.lowerLid, ...lid.lower);
    gl.uniform1f(at.crease, lid.crease);
    gl.uniform1f(at.lash, lid.lash);
    gl.uniform1f(at.overlap, lid.overlap);
    gl.uniform3f(at.lidSkin, ...lid.skin);
    gl.uniform1f(at.blink, Math.min(1, blink));
    gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, triangles);
    gl.drawElements(gl.TRIANGLES, count, gl.UNSIGNED_SHORT, 0);
  }
}
