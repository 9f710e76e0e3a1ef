import type { Box } from './face_detector';
import type { FaceMesh } from './face_mesh';

const faceVertexShader = `#version 300 es
in vec2 position;
in vec2 rest;
in vec2 mouth;
uniform vec2 size;
out vec2 pictureAt;
out vec2 mouthAt;
void main() {
  pictureAt = rest / size;
  mouthAt = mouth;
  gl_Position = vec4(position.x / size.x * 2.0 - 1.0, 1.0 - position.y / size.y * 2.0, 0.0, 1.0);
}`;

const pictureFragmentShader = `#version 300 es
precision mediump float;
uniform sampler2D picture;
in vec2 pictureAt;
in vec2 mouthAt;
out vec4 colour;
void main() {
  colour = texture(picture, pictureAt);
}`;

// The inside of an opened mouth, between the inner lips: a dark throat, reddish towards the
// corners, a band of upper teeth under the upper lip, a hint of tongue above the lower lip.
// mouthAt.x runs from one inner corner (-1) to the other (1), mouthAt.y from the upper lip (0)
// (or the teeth's edge) to the lower one (1); gap is how far the animation opened them, in
// pixels. Its rim fades over a pixel or two so that the lips' own edges show.
const mouthFragmentShader = `#version 300 es
precision mediump float;
uniform float gap;
uniform float teethHeight;
uniform float rimWidth;
uniform float cornerFade;
uniform vec3 lipTint;
uniform float skinLight;
in vec2 pictureAt;
in vec2 mouthAt;
out vec4 colour;
void main() {
  float across = abs(mouthAt.x);
  float fromUpper = mouthAt.y * gap;
  float fromLower = (1.0 - mouthAt.y) * gap;
  vec3 throat = mix(vec3(0.09, 0.02, 0.025), lipTint * 0.45, smoothstep(0.35, 1.0, across));
  float tongue = smoothstep(0.45, 0.95, mouthAt.y) * (1.0 - smoothstep(0.25, 0.75, across));
  vec3 inside = mix(throat, vec3(0.52, 0.2, 0.22), 0.65 * tongue * smoothstep(6.0, 18.0, gap));
  float teethDepth = min(teethHeight, 0.45 * gap);
  float teeth = (1.0 - smoothstep(0.6 * teethDepth, teethDepth + 1.0, fromUpper))
      * (1.0 - smoothstep(0.35, 0.75, across));
  // Faint gaps between the teeth, and the light falling off towards the corners.
  float between = smoothstep(0.0, 0.12, abs(fract(mouthAt.x * 2.6 + 0.5) - 0.5));
  // Teeth are lit as the face is, a little brighter than the skin around them.
  float light = clamp(0.35 + 0.9 * skinLight, 0.55, 1.15);
  vec3 enamel = vec3(0.8, 0.77, 0.7) * min(light, 1.0) * (1.0 - 0.55 * across)
      * (0.85 + 0.15 * between) * (0.75 + 0.25 * smoothstep(0.0, teethDepth, fromUpper));
  inside = mix(inside, enamel, teeth * step(0.5, teethHeight) * smoothstep(5.0, 14.0, gap));
  // The upper lip shades what lies right under it.
  inside *= 0.55 + 0.45 * smoothstep(0.0, 2.5, fromUpper);
  float rim = smoothstep(0.0, rimWidth, min(fromUpper, fromLower)) * smoothstep(0.0, cornerFade, 1.0 - across);
  colour = vec4(inside, rim);
}`;

/** Colours of the face (0..1 per channel) that the drawn inside of the mouth matches. */
export interface FaceColours {
  readonly lips: readonly [number, number, number];
  readonly skin: readonly [number, number, number];
}

// The upper teeth show this share of the mouth's width at most.
const teethShare = 0.1;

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
  ['position', 'rest', 'mouth'].forEach((name, i) => gl.bindAttribLocation(program, i, name));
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
  private readonly triangles: WebGLBuffer;
  private readonly mouthTriangles: WebGLBuffer;
  private readonly region: Box;
  private readonly buffers: WebGLBuffer[];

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

    const vertexArray = (location: number, data: Float32Array, usage: number) => {
      const buffer = gl.createBuffer();
      gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
      gl.bufferData(gl.ARRAY_BUFFER, data, usage);
      gl.enableVertexAttribArray(location);
      gl.vertexAttribPointer(location, 2, gl.FLOAT, false, 0, 0);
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
    this.triangles = indexArray(mesh.triangles);
    this.mouthTriangles = indexArray(mesh.mouthTriangles);
    this.buffers = [this.positions, rest, mouthCoordinates, this.triangles, this.mouthTriangles];

    for (const program of [this.picture, this.mouth]) {
      gl.useProgram(program);
      gl.uniform2f(gl.getUniformLocation(program, 'size'), width, height);
    }
    gl.uniform3f(gl.getUniformLocation(this.mouth, 'lipTint'), ...colours.lips);
    const [red, green, blue] = colours.skin;
    gl.uniform1f(
      gl.getUniformLocation(this.mouth, 'skinLight'),
      0.3 * red + 0.59 * green + 0.11 * blue,
    );
    // A pictured open mouth shows its own teeth; the drawn inside goes between them, with a
    // softer rim, as their edges are not sharp lips.
    gl.uniform1f(gl.getUniformLocation(this.mouth, 'rimWidth'), mesh.hasOpenMouth ? 4 : 1.5);
    // The inside's ends fade out towards the corners, where the lips meet at a blunt angle (more
    // so between a pictured open mouth's teeth), so that they show no straight edge.
    gl.uniform1f(gl.getUniformLocation(this.mouth, 'cornerFade'), mesh.hasOpenMouth ? 0.4 : 0.3);
    gl.uniform1f(
      gl.getUniformLocation(this.mouth, 'teethHeight'),
      mesh.hasOpenMouth ? 0 : teethShare * mesh.axes.mouthWidth,
    );
    gl.blendFunc(gl.SRC_ALPHA, gl.ONE_MINUS_SRC_ALPHA);
    gl.viewport(0, 0, width, height);

    // The whole picture once; frames redraw the face's part only.
    gl.disable(gl.SCISSOR_TEST);
    this.drawPicture();
  }

  /**
   * Draws the mesh with its vertices at `positions` and the mouth's inside for lips opened
   * `gap` pixels beyond the picture's.
   */
  draw(positions: Float32Array, gap: number): void {
    const { gl, region } = this;
    gl.bindBuffer(gl.ARRAY_BUFFER, this.positions);
    gl.bufferSubData(gl.ARRAY_BUFFER, 0, positions);
    gl.enable(gl.SCISSOR_TEST);
    gl.scissor(region.x, region.y, region.width, region.height);
    this.drawPicture();
    if (gap >= 0.5) {
      gl.useProgram(this.mouth);
      gl.uniform1f(gl.getUniformLocation(this.mouth, 'gap'), gap);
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
