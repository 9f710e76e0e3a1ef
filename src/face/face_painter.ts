import type { Box } from './face_detector';
import type { FaceMesh } from './face_mesh';

const faceVertexShader = `#version 300 es
in vec2 position;
in vec2 rest;
in vec2 mouth;
in float mouthGap;
uniform vec2 size;
out vec2 pictureAt;
out vec2 mouthAt;
out float gapAt;
void main() {
  pictureAt = rest / size;
  mouthAt = mouth;
  gapAt = mouthGap;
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
// over the middle (0) to the lower lip (1); gapAt is how far the animation parted the lips
// there, in pixels (0 in the corners), and opening how far it opened the mouth, 0..1.
const mouthFragmentShader = `#version 300 es
precision highp float;
uniform sampler2D picture;
uniform bool ownInside;
uniform vec2 downStep;
uniform vec2 acrossStep;
uniform float opening;
uniform float teethHeight;
uniform vec3 lipTint;
uniform float skinLight;
in vec2 pictureAt;
in vec2 mouthAt;
in float gapAt;
out vec4 colour;
const vec3 luma = vec3(0.3, 0.59, 0.11);
void main() {
  float across = abs(mouthAt.x);
  float side = mouthAt.y;
  float fromUpper = 0.5 * (side + 1.0) * gapAt;
  float fromLower = 0.5 * (1.0 - side) * gapAt;
  float fromLip = min(fromUpper, fromLower);
  // How deep into the mouth one sees here: most in the middle, between the lips, away from
  // the corners, and the more the wider it opens.
  float depth = smoothstep(0.0, 0.8, 1.0 - abs(side)) * (1.0 - smoothstep(0.2, 0.85, across))
      * smoothstep(0.0, 6.0, gapAt);

  if (ownInside) {
    // A pictured open mouth keeps its own teeth on the rows the lips carry; between them,
    // rather than the picture's stretched streaks, the darkest of its own inside along the
    // face's down axis, shaded deeper towards the middle.
    vec3 own = texture(picture, pictureAt).rgb;
    vec3 darkest = own;
    for (int k = -4; k <= 4; k++) {
      for (int j = -1; j <= 1; j++) {
        vec3 near = texture(picture, pictureAt + float(k) * downStep + float(j) * acrossStep).rgb;
        if (dot(near, luma) < dot(darkest, luma)) darkest = near;
      }
    }
    vec3 deep = darkest * (1.0 - 0.7 * depth * smoothstep(0.1, 0.7, opening));
    colour = vec4(mix(own, deep, smoothstep(0.0, 4.0, fromLip)), 1.0);
    return;
  }

  // Teeth and tongue are lit as the face is.
  float light = clamp(0.35 + 0.9 * skinLight, 0.55, 1.1);

  // The cheeks' insides by the lips and corners take a little light and the lips' colour; the
  // throat behind, in the middle, is nearly black.
  vec3 walls = lipTint * vec3(0.5, 0.32, 0.32) * light;
  vec3 inside = mix(walls, vec3(0.045, 0.01, 0.014), depth);

  // The tongue lies low in the mouth, its back falling away into the throat; it shows only
  // once the mouth opens wide enough to see down to it.
  float tongueTop = mix(0.8, 0.25, smoothstep(0.35, 1.0, opening)) + 0.5 * across * across;
  float tongue = smoothstep(tongueTop, tongueTop + 0.3, side)
      * (1.0 - smoothstep(0.45, 0.8, across)) * smoothstep(0.3, 0.6, opening);
  vec3 tongueColour = mix(vec3(0.62, 0.27, 0.28), lipTint, 0.35) * light
      * (0.5 + 0.5 * smoothstep(tongueTop, tongueTop + 0.6, side));
  inside = mix(inside, tongueColour, 0.8 * tongue);

  // Each tooth's face is rounded: lit in its middle, its edge a little shorter at its sides.
  float tooth = sin(3.14159 * fract(mouthAt.x * 2.6 + 0.5));
  vec3 enamel = vec3(0.8, 0.74, 0.64) * light * (1.0 - 0.55 * across * across)
      * (0.84 + 0.16 * tooth);

  // The lower teeth stand behind the lower lip and show only their edges, and only once the
  // jaw drops far enough to see over the lip; they sit narrower and in the lip's shadow.
  float lowerDepth = min(0.35 * teethHeight, 0.15 * gapAt) * (0.8 + 0.2 * tooth);
  float lowerTeeth = (1.0 - smoothstep(lowerDepth - 1.0, lowerDepth + 0.5, fromLower))
      * (1.0 - smoothstep(0.2, 0.5, across)) * smoothstep(0.5, 0.85, opening);
  vec3 shadedEnamel = mix(enamel, lipTint * light, 0.25)
      * (0.5 + 0.2 * smoothstep(0.0, lowerDepth, fromLower));
  inside = mix(inside, shadedEnamel, 0.7 * lowerTeeth);

  // A band of upper teeth hangs from the upper lip, as deep as the face's size gives but never
  // past two fifths of the lips' gap; it darkens towards the corners, where it turns away from
  // the light, and towards its edge.
  float teethDepth = min(teethHeight, 0.4 * gapAt) * (0.9 + 0.1 * tooth);
  float teeth = (1.0 - smoothstep(teethDepth - 1.5, teethDepth + 0.5, fromUpper))
      * (1.0 - smoothstep(0.4, 0.85, across)) * smoothstep(0.08, 0.3, opening);
  inside = mix(inside, enamel * (0.82 + 0.18 * smoothstep(teethDepth, 0.4 * teethDepth, fromUpper)),
      teeth);

  // The upper lip shades what lies right under it; in the corners the inside is the lips' own
  // inner skin, and it fades into them.
  inside *= 0.6 + 0.4 * smoothstep(0.0, 1.5 + 0.25 * teethDepth, fromUpper);
  float corner = smoothstep(0.7, 1.0, across);
  inside = mix(inside, lipTint * 0.7, 0.6 * corner);
  colour = vec4(inside, smoothstep(0.0, 1.5, fromLip) * (1.0 - 0.6 * corner * corner));
}`;

/** Colours of the face (0..1 per channel) that the drawn inside of the mouth matches. */
export interface FaceColours {
  readonly lips: readonly [number, number, number];
  readonly skin: readonly [number, number, number];
}

// The upper teeth show this share of the distance between the eyes at most, which, unlike the
// mouth's width, stays the same when the lips spread or round.
const teethShare = 0.085;
// Each of the eight taps of the search for a pictured open mouth's darkest inside moves this
// share of its resting opening, so that the taps cover about its whole height.
const ownInsideReach = 0.12;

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
  ['position', 'rest', 'mouth', 'mouthGap'].forEach((name, i) =>
    gl.bindAttribLocation(program, i, name),
  );
  gl.linkProgram(program);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS)) {
    throw new Error(`Face shader failed to link: ${gl.getProgramInfoLog(program)}`);
  }
  return program;
}

/**
 * Draws the picture through a face mesh with WebGL2: the whole picture once, then each frame
 * only the part the mesh can change, and the mouth's inside over the face where the lips part.
 */
export class FacePainter {
  private readonly gl: WebGL2RenderingContext;
  private readonly mesh: FaceMesh;
  private readonly picture: WebGLProgram;
  private readonly mouth: WebGLProgram;
  private readonly texture: WebGLTexture;
  private readonly positions: WebGLBuffer;
  private readonly gaps: WebGLBuffer;
  private readonly mouthGaps: Float32Array;
  private readonly triangles: WebGLBuffer;
  private readonly mouthTriangles: WebGLBuffer;
  private readonly region: Box;
  private readonly buffers: WebGLBuffer[];
  private readonly openingLocation: WebGLUniformLocation | null;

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
    this.mouthGaps = new Float32Array(mesh.vertexCount);
    this.gaps = vertexArray(3, this.mouthGaps, gl.DYNAMIC_DRAW, 1);
    this.triangles = indexArray(mesh.triangles);
    this.mouthTriangles = indexArray(mesh.mouthTriangles);
    this.buffers = [
      this.positions,
      rest,
      mouthCoordinates,
      this.gaps,
      this.triangles,
      this.mouthTriangles,
    ];

    for (const program of [this.picture, this.mouth]) {
      gl.useProgram(program);
      gl.uniform2f(gl.getUniformLocation(program, 'size'), width, height);
    }
    this.openingLocation = gl.getUniformLocation(this.mouth, 'opening');
    gl.uniform3f(gl.getUniformLocation(this.mouth, 'lipTint'), ...colours.lips);
    const [red, green, blue] = colours.skin;
    gl.uniform1f(
      gl.getUniformLocation(this.mouth, 'skinLight'),
      0.3 * red + 0.59 * green + 0.11 * blue,
    );
    // A pictured open mouth stretches its own inside; a shut one gets a drawn one.
    gl.uniform1i(gl.getUniformLocation(this.mouth, 'ownInside'), mesh.hasOpenMouth ? 1 : 0);
    // The search for a pictured open mouth's own darkest inside spans its resting opening.
    const { across, down } = mesh.axes;
    const reach = ownInsideReach * mesh.restingLipGap;
    gl.uniform2f(
      gl.getUniformLocation(this.mouth, 'downStep'),
      (down.x * reach) / width,
      (down.y * reach) / height,
    );
    // A tap to either side too, so that neighbouring columns find much the same colour and
    // the inside shows no streaks.
    gl.uniform2f(
      gl.getUniformLocation(this.mouth, 'acrossStep'),
      (across.x * reach) / width,
      (across.y * reach) / height,
    );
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

  /**
   * Draws the mesh with its vertices at `positions` and the mouth's inside for lips opened
   * `gap` pixels beyond the picture's, `opening` (0..1) of the widest they open.
   */
  draw(positions: Float32Array, gap: number, opening: number): void {
    const { gl, region } = this;
    gl.bindBuffer(gl.ARRAY_BUFFER, this.positions);
    gl.bufferSubData(gl.ARRAY_BUFFER, 0, positions);
    gl.enable(gl.SCISSOR_TEST);
    gl.scissor(region.x, region.y, region.width, region.height);
    this.drawPicture();
    if (gap >= 0.5) {
      gl.useProgram(this.mouth);
      this.mesh.mouthGaps(positions, this.mouthGaps);
      gl.bindBuffer(gl.ARRAY_BUFFER, this.gaps);
      gl.bufferSubData(gl.ARRAY_BUFFER, 0, this.mouthGaps);
      gl.uniform1f(this.openingLocation, opening);
      gl.enable(gl.BLEND);
      gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, this.mouthTriangles);
      gl.drawElements(gl.TRIANGLES, this.mesh.mouthTriangles.length, gl.UNSIGNED_SHORT, 0);
      gl.disable(gl.BLEND);
    }
  }

  /** Lets the GPU's copies go; the canvas keeps its last frame. */
  dispose(): void {
    const { gl } = this;
    gl.deleteTexture(this.texture);
    for (const buffer of this.buffers) gl.deleteBuffer(buffer);
    gl.deleteProgram(this.picture);
    gl.deleteProgram(this.mouth);
  }

  private drawPicture(): void {
    const { gl } = this;
    gl.useProgram(this.picture);
    gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, this.triangles);
    gl.drawElements(gl.TRIANGLES, this.mesh.triangles.length, gl.UNSIGNED_SHORT, 0);
  }
}
