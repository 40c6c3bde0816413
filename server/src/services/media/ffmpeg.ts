import { execFile } from 'node:child_process'
import ffmpegInstaller from '@ffmpeg-installer/ffmpeg'
import ffprobeInstaller from '@ffprobe-installer/ffprobe'

/**
 * ffmpeg and ffprobe: the binaries of the npm packages unless a setting names
 * others. Arguments always go as a list, never through a shell.
 */
export interface Ffmpeg {
  readonly ffmpegPath: string
  readonly ffprobePath: string
  /** Runs ffmpeg; with `-xerror` a damaged input fails the run. */
  run(args: string[], options?: { timeoutMs?: number; signal?: AbortSignal }): Promise<void>
  probe(file: string): Promise<VideoProbe | undefined>
}

export interface VideoProbe {
  width: number
  height: number
  /** Seconds. */
  duration: number
  videoCodec: string
  hasAudio: boolean
}

export class FfmpegError extends Error {
  constructor(
    message: string,
    readonly stderr: string,
  ) {
    super(message)
    this.name = 'FfmpegError'
  }
}

const DEFAULT_TIMEOUT_MS = 10 * 60_000

function exec(
  binary: string,
  args: string[],
  timeoutMs: number,
  signal?: AbortSignal,
): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(
      binary,
      args,
      { timeout: timeoutMs, maxBuffer: 16 * 1024 * 1024, killSignal: 'SIGKILL', signal },
      (error, stdout, stderr) => {
        if (error) {
          const tail = stderr.trim().split('\n').slice(-3).join(' | ')
          reject(
            new FfmpegError(`${binary.split('/').pop()} failed: ${tail || error?.message}`, stderr),
          )
        } else resolve(stdout)
      },
    )
  })
}

export function createFfmpeg(paths: { ffmpegPath?: string; ffprobePath?: string } = {}): Ffmpeg {
  const ffmpegPath = paths.ffmpegPath ?? ffmpegInstaller.path
  const ffprobePath = paths.ffprobePath ?? ffprobeInstaller.path
  return {
    ffmpegPath,
    ffprobePath,
    async run(args, options = {}) {
      await exec(
        ffmpegPath,
        ['-hide_banner', '-nostdin', '-v', 'error', '-xerror', '-y', ...args],
        options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
        options.signal,
      )
    },
    async probe(file) {
      let out: string
      try {
        out = await exec(
          ffprobePath,
          [
            '-v',
            'error',
            '-show_entries',
            'format=duration:stream=codec_type,codec_name,width,height',
            '-of',
            'json',
            file,
          ],
          60_000,
        )
      } catch {
        return undefined
      }
      const parsed = JSON.parse(out) as {
        streams?: Array<{
          codec_type?: string
          codec_name?: string
          width?: number
          height?: number
        }>
        format?: { duration?: string }
      }
      const video = parsed.streams?.find((s) => s.codec_type === 'video')
      const duration = Number(parsed.format?.duration)
      if (!video?.width || !video.height || !(duration > 0)) return undefined
      return {
        width: video.width,
        height: video.height,
        duration,
        videoCodec: video.codec_name ?? '',
        hasAudio: parsed.streams?.some((s) => s.codec_type === 'audio') ?? false,
      }
    },
  }
}

/** Arguments for the first frame of a video as a JPEG. */
export const stillArgs = (input: string, output: string) => [
  '-i',
  input,
  '-frames:v',
  '1',
  '-q:v',
  '3',
  output,
]

/**
 * Arguments for the phone rendition: H.264 at most 720 wide, about 1.2 Mbit/s,
 * a key frame every 2 s so segments are 2 s, AAC audio when there is some.
 */
export const renditionArgs = (
  input: string,
  playlist: string,
  segmentPattern: string,
  hasAudio: boolean,
) => [
  // The decoder too takes a thread and its frames per core by default: two
  // decode a phone video in time and hold some 45 MB less.
  '-threads',
  '2',
  '-i',
  input,
  '-map',
  '0:v:0',
  ...(hasAudio ? ['-map', '0:a:0', '-c:a', 'aac', '-b:a', '96k', '-ac', '2'] : []),
  '-vf',
  "scale='min(720,iw)':-2",
  '-c:v',
  'libx264',
  '-preset',
  'veryfast',
  // x264 otherwise takes a thread and its frames per core and a half (some
  // 400 MB on a large machine); four keep a 720p rendition quick.
  '-threads',
  '4',
  '-profile:v',
  'main',
  '-pix_fmt',
  'yuv420p',
  '-b:v',
  '1200k',
  '-maxrate',
  '1500k',
  '-bufsize',
  '3000k',
  '-force_key_frames',
  'expr:gte(t,n_forced*2)',
  '-sc_threshold',
  '0',
  '-f',
  'hls',
  '-hls_time',
  '2',
  '-hls_playlist_type',
  'vod',
  '-hls_segment_filename',
  segmentPattern,
  playlist,
]
