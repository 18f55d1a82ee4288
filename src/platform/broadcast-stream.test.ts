import { describe, expect, it } from 'vitest';
import { BroadcastStream } from './broadcast-stream';
import { ChangeNotifier } from './change-notifier';

describe('BroadcastStream', () => {
  it('delivers after the publisher returns, to every subscriber, and not after cancel', async () => {
    const stream = new BroadcastStream<number>();
    const got: string[] = [];
    stream.listen((n) => got.push(`a${n}`));
    const b = stream.listen((n) => got.push(`b${n}`));
    stream.add(1);
    expect(got).toEqual([]);
    b.cancel();
    await Promise.resolve();
    stream.add(2);
    await Promise.resolve();
    expect(got).toEqual(['a1', 'a2']);
  });
});

describe('ChangeNotifier', () => {
  it('notifies synchronously, survives a failing listener and goes quiet after dispose', () => {
    const notifier = new ChangeNotifier();
    const got: number[] = [];
    notifier.addListener(() => {
      throw new Error('bad listener');
    });
    notifier.addListener(() => got.push(1));
    notifier.notifyListeners();
    expect(got).toEqual([1]);
    notifier.dispose();
    notifier.notifyListeners();
    expect(got).toEqual([1]);
  });
});
