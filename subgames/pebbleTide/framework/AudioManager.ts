import { AudioClip, AudioSource, assetManager, director, log, MusicPlayer, Node } from "engine";
import { loadsh } from "./loadsh.ts";
import { resourceUtil } from "./resourceUtil.ts";
import { StorageManager } from "./StorageManager.ts";
import { uiManager } from "./uiManager.ts";

interface AudioRecord {
  source: AudioSource;
  isMusic: boolean;
}

const MUSIC_ON = 0.8;
const SOUND_ON = 1;

/**
 * The bundle's audio: effects on a pool of audio sources of the persistent node "__audioMgr__",
 * music through streaming players, and two volumes that follow the stored switches "music" and
 * "sound". Silent until `init`.
 */
export class AudioManager {
  private static _instance: AudioManager | null = null;

  static get instance(): AudioManager {
    AudioManager._instance ??= new AudioManager();
    return AudioManager._instance;
  }

  audioMgrNode: Node | null = null;
  _audioSources: AudioSource[] = [];
  musicVolume = 0;
  soundVolume = 0;
  audios = new Map<string, AudioRecord>();
  arrSound: AudioRecord[] = [];
  musics = new Map<string, MusicPlayer>();

  /** Once per run: the service node and the volumes from the stored switches. */
  init(): void {
    if (this.audioMgrNode) return;
    const scene = director.getScene();
    if (!scene) return;
    const node = new Node("__audioMgr__");
    scene.addChild(node);
    director.addPersistRootNode(node);
    // Every source sits on this node and names itself in its ended event: its records alone go.
    node.on(AudioSource.EVENT_ENDED, (source: AudioSource) => {
      loadsh.remove(this.arrSound, (r) => r.source === source);
    });
    this.audioMgrNode = node;
    this.musicVolume = this.getAudioSetting(true) ? MUSIC_ON : 0;
    this.soundVolume = this.getAudioSetting(false) ? SOUND_ON : 0;
  }

  /** A switch is on when it is missing, false-like or the text "true". */
  getAudioSetting(isMusic: boolean): boolean {
    const value = StorageManager.instance.getGlobalData(isMusic ? "music" : "sound");
    return !value || value === "true";
  }

  /** Starts the track "resources/audio/<name>.mp3" once per name; a later call leaves it as it is. */
  playMusic(name: string, loop: boolean): void {
    if (typeof MusicPlayer !== "function") {
      uiManager.instance.showTips("The music player is missing: no music");
      return;
    }
    if (this.musics.has(name)) return;
    const path = `resources/audio/${name}.mp3`;
    const player = new MusicPlayer([assetManager.getBundle("pebbleTide")?.fileUrl(path) ?? path], loop);
    player.volume = this.musicVolume;
    player.play();
    this.musics.set(name, player);
  }

  /** Plays the clip "resources/audio/<name>" at the sound volume; dropped while that is 0. */
  playSound(name: string, loop = false): void {
    if (this.soundVolume === 0 || !this.audioMgrNode) return;
    resourceUtil.loadRes(`audio/${name}`, AudioClip, (_err, clip) => {
      if (!(clip instanceof AudioClip) || !this.audioMgrNode?.isValid) return;
      const source = this._getAudioSource(clip);
      const record: AudioRecord = { source, isMusic: false };
      this.arrSound.push(record);
      if (loop) this.audios.set(name, record);
      source.volume = this.soundVolume;
      source.loop = loop;
      source.play();
      source.playOnAwake = false;
    });
  }

  stop(name: string): void {
    this.audios.get(name)?.source.stop();
  }

  stopSingleSound(name: string): void {
    const record = this.audios.get(name);
    if (record && !record.isMusic) record.source.stop();
  }

  stopAll(): void {
    for (const r of this.audios.values()) r.source.stop();
  }

  setMusic(volume: number): void {
    this.musicVolume = volume;
    for (const r of this.audios.values()) if (r.isMusic) r.source.volume = volume;
    for (const player of this.musics.values()) player.volume = volume;
  }

  setSound(volume: number): void {
    this.soundVolume = volume;
    for (const r of this.audios.values()) if (!r.isMusic) r.source.volume = volume;
    for (const r of this.arrSound) r.source.volume = volume;
  }

  pauseAll(): void {
    log("pause all music!!!");
    for (const r of this.audios.values()) r.source.pause();
    for (const player of this.musics.values()) player.pause();
  }

  resumeAll(): void {
    log("resume all music!!!");
    for (const r of this.audios.values()) r.source.resume();
    for (const player of this.musics.values()) if (!player.playing) player.play();
  }

  openMusic(): void {
    this.setMusic(MUSIC_ON);
    StorageManager.instance.setGlobalData("music", "true");
  }

  closeMusic(): void {
    this.setMusic(0);
    StorageManager.instance.setGlobalData("music", "false");
  }

  openSound(): void {
    this.setSound(SOUND_ON);
    StorageManager.instance.setGlobalData("sound", "true");
  }

  closeSound(): void {
    this.setSound(0);
    StorageManager.instance.setGlobalData("sound", "false");
  }

  /** The first source of the pool that is not playing, or a new one, set to the clip. */
  _getAudioSource(clip: AudioClip): AudioSource {
    let source = this._audioSources.find((s) => !s.playing);
    if (!source) {
      source = this.audioMgrNode!.addComponent(AudioSource);
      this._audioSources.push(source);
    }
    source.clip = clip;
    return source;
  }
}
