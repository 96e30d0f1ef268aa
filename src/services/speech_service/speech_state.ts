/** What the microphone buttons show: whether speech may be used, and whether it is listening. */
export class SpeechState {
  constructor(
    readonly speechEnabled = false,
    readonly isListening = false,
  ) {}

  copyWith({
    isListening,
    speechEnabled,
  }: { isListening?: boolean; speechEnabled?: boolean } = {}): SpeechState {
    return new SpeechState(speechEnabled ?? this.speechEnabled, isListening ?? this.isListening);
  }
}
