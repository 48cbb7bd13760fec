/*
 * Checks the earbud wire format from both ends, first building and decoding single frames, then
 * cutting a link's byte stream into frames. Literal byte strings pin the layout, and a separately
 * written frame builder and reader from the simulated devices must agree with it. Frames made by
 * the builder then feed the decoder and splitter cases, so a layout mistake there shows up first
 * in the literal ones. The splitter keeps unfinished bytes between pushes, so its cases depend on
 * the order of chunks and, for the time limit, on a clock the test sets. The sequence counter is
 * shared too and is reset after each test.
 */
import fc from "fast-check";
import { OvLog } from "ov_log";
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildEarbudFrame, crc16Modbus, EarbudFrameReader } from "../../../../host/devices/index.ts";
import { OvClock } from "../../utils/index.ts";
import { OvEarColorId, OvEarModelId } from "./cmd/index.ts";
import { OvEarFrameSplitter, SPLITTER_CAP } from "./ov_ear_frame_splitter.ts";
import { OvEarFsn } from "./ov_ear_fsn.ts";
import { OvEarMessage } from "./ov_ear_message.ts";
import { OvEarRequestSendDataRsp } from "./recording/models/index.ts";

const hex = (bytes: ArrayLike<number>) => Buffer.from(Uint8Array.from(bytes)).toString("hex");
/**
 * Spaces are stripped first, so a frame can be written in groups that follow its fields.
 */
const bytesOf = (text: string) => Uint8Array.from(Buffer.from(text.replaceAll(" ", ""), "hex"));
/**
 * A frame is 10 bytes longer than its payload: start byte, two control bytes, two command bytes,
 * two length bytes and the FSN make 8, and the CRC adds 2. The sizes in the splitter cases follow
 * from this.
 */
const frame = (command: number, fsn: number, payload: number[] = []) =>
  OvEarMessage.assemble(command, { fsn, payload }).obtainDataPacket();

// The counter outlives a test, so the 254 one case sets would otherwise carry over into whichever
// test runs next.
afterEach(() => OvEarFsn.resetForTests());

describe("building frames", () => {
  it("lays out a read as the earbuds expect it, CRC low byte first", () => {
    // The multi-byte fields are low byte first: after start byte 55, 60 01 is control 0x0160, 07
    // c0 is command 0xc007, 00 00 is the length, 05 the FSN, and ad 1c the CRC 0x1cad.
    expect(hex(OvEarMessage.assemble(0xc007, { fsn: 5 }).obtainDataPacket())).toBe("55600107c0000005ad1c");
    // 0x4b37 is the published check value of CRC-16/MODBUS for these nine digits, so the
    // polynomial, the start value and the bit order are pinned without relying on the second
    // implementation below.
    expect(OvEarMessage.convertCrc16(new TextEncoder().encode("123456789"))).toBe(0x4b37);
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 70 }), (bytes) => {
        expect(OvEarMessage.convertCrc16(bytes)).toBe(crc16Modbus(bytes));
      }),
      { numRuns: 300 },
    );
  });

  it("masks the FSN to 8 bits and the command to 16, and treats an absent payload as empty", () => {
    // Each value is one bit too wide for its field: 0x1c007 keeps its low 16 bits, 0xc007, and 256
    // keeps its low 8, which are 0.
    const masked = OvEarMessage.assemble(0x1c007, { fsn: 256 });
    expect([masked.command, masked.fsn]).toEqual([0xc007, 0]);
    const absent = OvEarMessage.assemble(0xf001, { fsn: 3 });
    const empty = OvEarMessage.assemble(0xf001, { fsn: 3, payload: [] });
    expect(absent.length).toBe(0);
    expect(hex(absent.obtainDataPacket())).toBe(hex(empty.obtainDataPacket()));
  });

  it("writes a payload and its length little-endian, and builds new bytes on each call", () => {
    const message = OvEarMessage.assemble(0xf047, { fsn: 0x12, payload: [1, 2, 3] });
    const bytes = message.obtainDataPacket();
    expect(hex(bytes.subarray(0, 11))).toBe("556001 47f0 0300 12 010203".replaceAll(" ", ""));
    // The CRC covers everything before it, start byte included: 8 header bytes and 3 payload
    // bytes, so it sits at offsets 11 and 12.
    expect(OvEarMessage.convertCrc16(bytes.subarray(0, 11))).toBe(bytes[11] | (bytes[12] << 8));
    expect(message.obtainDataPacket()).not.toBe(bytes);
  });

  // The 300-byte row is the one that needs the high length byte: 300 is 0x012c, written 2c 01. The
  // 255 row takes the FSN to its largest value.
  it.each([
    [0xc007, 9, []],
    [0x401e, 255, [1, 2, 3]],
    [0xfc54, 1, Array.from({ length: 300 }, (_, i) => i & 0xff)],
  ])("agrees with the simulated earbuds' writer for 0x%s", (command, fsn, payload) => {
    expect(hex(frame(command, fsn, payload))).toBe(
      hex(buildEarbudFrame(command, fsn, Uint8Array.from(payload))),
    );
    const [read] = new EarbudFrameReader().push(frame(command, fsn, payload));
    expect([read.command, read.fsn, hex(read.payload)]).toEqual([command, fsn, hex(payload)]);
  });
});

describe("reading frames", () => {
  // The header takes 8 bytes, so 7 is the longest input that still lacks one. Such input gives a
  // message of zeros instead of an exception, and callers have to recognise command 0 themselves.
  it.each([
    ["no bytes", ""],
    ["7 bytes", "55600107c00000"],
  ])("reads %s as command 0 without payload", (_, text) => {
    const message = OvEarMessage.convert(bytesOf(text));
    expect([message.command, message.length, message.fsn, message.payload]).toEqual([0, 0, 0, null]);
  });

  it("keeps the header but no payload when the length field asks for more bytes than came", () => {
    // The length field asks for 4 bytes and 2 came. The payload is null, not the partial 2 bytes,
    // while the length keeps the claimed 4, so length alone does not prove that a payload is
    // there.
    const message = OvEarMessage.convert(bytesOf("55 6001 1ec0 0400 07 0102"));
    expect([message.command, message.length, message.fsn, message.payload]).toEqual([0xc01e, 4, 7, null]);
  });

  it("reads the payload and checksum 0 when the CRC bytes are missing", () => {
    const message = OvEarMessage.convert(bytesOf("55 6001 1e40 0200 07 0a0b"));
    expect(message.payload).toEqual(Uint8Array.of(0x0a, 0x0b));
    expect(message.checksum).toBe(0);
  });

  it("takes any start byte, reads one frame and forwards the very bytes, trailing ones included", () => {
    // Decoding does not insist on 0x55 or on a matching CRC; it reports what it finds. The first
    // 10 bytes are the frame, and the last 4 belong to the next one yet stay in the forwarded
    // packet.
    const bytes = bytesOf("aa600107400000050000 55600107");
    const message = OvEarMessage.convert(bytes);
    expect([message.sof, message.command, message.checksum]).toEqual([0xaa, 0x4007, 0]);
    expect(hex(message.obtainDataPacket())).toBe(hex(bytes));
  });

  it("prints the frame's text form", () => {
    expect(OvEarMessage.convert(frame(0xc007, 5)).toString()).toBe(
      "OvEarMessage(byteArray=55600107c0000005ad1c,sof=55,control=160,command=c007,length=0,fsn=5," +
        "payload=null,checksum=1cad,deviceType=1,rspCode=0,crc=true,multiFrames=true)",
    );
    // Input too short for a header must still print, because logging a message may not throw.
    expect(OvEarMessage.convert([1, 2]).toString()).toContain(",payload=null,");
  });

  // These commands print in a short form without the raw bytes, since both the byteArray and the
  // payload fields of the full form would reveal the content. A new command that carries private
  // data needs a row here.
  it.each([0xc070, 0x4070, 0xc06a, 0xf06b, 0xfc54])(
    "prints only the payload's length for frame %s, wherever the frame is logged",
    (command) => {
      const secret = [0x73, 0x65, 0x63, 0x72, 0x65, 0x74]; // "secret"
      const text = `${OvEarMessage.convert(frame(command, 3, secret))}`;
      expect(text).toBe(`OvEarMessage(command=${command.toString(16)},fsn=3,payloadLength=6)`);
      expect(text).not.toContain(hex(secret));
    },
  );

  it("derives the request and reply numbers", () => {
    // A request and its reply differ in bit 0x8000 alone: 0xc01e without it is 0x401e. The notice
    // number 0xe003 has that bit set and so does not count as a reply.
    const reply = OvEarMessage.convert(frame(0x401e, 1));
    const request = OvEarMessage.assemble(0xc01e);
    expect([reply.requestCmd, request.responseCmd]).toEqual([0xc01e, 0x401e]);
    expect([0x401e, 0xc01e, 0xe003].map((c) => OvEarMessage.assemble(c).isReponseCMD)).toEqual([
      true,
      false,
      false,
    ]);
  });

  it("never fails on any bytes, and reads back whatever it built", () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 1, maxLength: 64 }), (bytes) => {
        const message = OvEarMessage.convert(bytes);
        // A decoded message hands back the same array object, not a copy, unlike an assembled one,
        // which builds new bytes for each call.
        expect(message.obtainDataPacket()).toBe(message.byteArray);
        message.toString();
      }),
      { numRuns: 500 },
    );
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 0xffff }),
        fc.integer({ min: 0, max: 255 }),
        fc.uint8Array({ maxLength: 40 }),
        (command, fsn, payload) => {
          const read = OvEarMessage.convert(frame(command, fsn, [...payload]));
          // An empty payload is decoded as null, so it is turned back into an empty list before
          // comparing.
          expect([read.command, read.fsn, hex(read.payload ?? [])]).toEqual([command, fsn, hex(payload)]);
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe("the sequence counter", () => {
  it("runs 1 to 255, then 1, one counter for every device", () => {
    // The seed is the last number given out, so the next is 255. The one after wraps to 1, which
    // leaves 0 out of the counter's range.
    OvEarFsn.resetForTests(254);
    expect([OvEarFsn.getFsn(), OvEarFsn.getFsn(), OvEarFsn.getFsn()]).toEqual([255, 1, 2]);
    const forFirst = OvEarMessage.assemble(0xc007, { fsn: OvEarFsn.getFsn() });
    const forSecond = OvEarMessage.assemble(0xc007, { fsn: OvEarFsn.getFsn() });
    expect([forFirst.fsn, forSecond.fsn]).toEqual([3, 4]);
  });
});

describe("identity payloads", () => {
  // Model bytes arrive lowest first and are read in reverse as upper-case hex, so 12 34 ab becomes
  // AB3412. An empty payload gives null rather than an empty id.
  it.each([
    [[0x12, 0x34, 0xab], "AB3412"],
    [[0x01, 0xa1], "A101"],
    [[], null],
  ])("model %j reads as %s", (payload, id) => {
    expect(new OvEarModelId({ payloads: payload }).modelId).toBe(id);
  });

  // A colour byte of 0 means no colour, the same answer as for a missing payload.
  it.each([
    [[0x0a], "0A"],
    [[0], null],
    [null, null],
  ])("colour %j reads as %s", (payload, id) => {
    expect(new OvEarColorId({ payloads: payload }).colorId).toBe(id);
  });
});

describe("splitting a link's chunks into frames", () => {
  const reply = frame(0x4007, 9, [80, 90]);
  const notice = frame(0xe003, 0, [1]);
  const join = (...parts: ArrayLike<number>[]) =>
    Uint8Array.from(parts.flatMap((p) => [...Uint8Array.from(p)]));

  it("hands out two frames of one chunk, and one frame of two chunks once whole", () => {
    const splitter = new OvEarFrameSplitter("t");
    expect(splitter.push(join(reply, notice)).map(hex)).toEqual([hex(reply), hex(notice)]);
    expect(splitter.push(reply.subarray(0, 5))).toEqual([]);
    expect(splitter.push(reply.subarray(5)).map(hex)).toEqual([hex(reply)]);
    expect(splitter.pendingLength).toBe(0);
  });

  it("hands out frames of their own, so a link that reuses its buffer leaves decoded audio as it was", () => {
    const splitter = new OvEarFrameSplitter("t");
    // A recording's data frame: its uuid, then its audio record with the two-byte length.
    const audio = [11, 22, 33, 44, 55];
    const data = frame(0xfc46, 3, [1, 2, 5, 0, 8, audio.length, 0, ...audio]);
    // One buffer serves both pushes, as a link might do it. If the splitter returned views into
    // it, the later fill would overwrite audio that has already been decoded.
    const buffer = new Uint8Array(data.length);
    buffer.set(data);
    const [first] = splitter.push(buffer);
    const decoded = new OvEarRequestSendDataRsp({ payloads: OvEarMessage.convert(first!).payload! });
    // The link fills the same buffer with its next chunk.
    buffer.fill(0xaa);
    splitter.push(buffer);
    expect([...decoded.data]).toEqual(audio);
  });

  /** The splitter's log lines while `run` goes on. */
  const linesOf = (run: () => void) => {
    const lines: string[] = [];
    // The replacement runs the message builder itself, because the log receives a function and not
    // finished text.
    const spy = vi.spyOn(OvLog, "log").mockImplementation((build: () => string) => {
      lines.push(build());
    });
    try {
      run();
    } finally {
      spy.mockRestore();
    }
    return lines;
  };
  // A 200-byte reply, cut off after 100: its payload holds start bytes of its own.
  const long = frame(
    0x4044,
    7,
    Array.from({ length: 190 }, (_, i) => (i * 7) & 0xff),
  );
  const header = (bytes: Uint8Array) => hex(bytes.subarray(0, 8));

  it("hands out the nine replies after a cut-off frame as each comes, with one line for the cut-off one", () => {
    const splitter = new OvEarFrameSplitter("t");
    const replies = Array.from({ length: 9 }, (_, i) => frame(0x4007, 10 + i, [i, 0x55]));
    let out: string[][] = [];
    const lines = linesOf(() => {
      expect(splitter.push(long.subarray(0, 100))).toEqual([]);
      // The cut-off frame still lacks 100 bytes and each reply has 12. A splitter that waited for
      // the count would swallow eight replies and part of the ninth, so the first reply has to end
      // the wait.
      out = replies.map((reply) => splitter.push(reply).map(hex));
    });
    // The cut-off frame comes out as its header alone, so that a request waiting on it can end.
    expect(out).toEqual(replies.map((reply, i) => (i === 0 ? [header(long), hex(reply)] : [hex(reply)])));
    // The header still claims 190 payload bytes with none behind it, so decoding gives a null
    // payload and a waiting request can tell this from a real answer.
    expect(OvEarMessage.convert(Buffer.from(out[0][0], "hex")).payload).toBeNull();
    expect(lines).toEqual([
      "[EAR] t dropped a frame cut off by the next frame, command=0x4044 with 100 of 200 bytes",
    ]);
    expect(splitter.pendingLength).toBe(0);
  });

  // The first row has control 0x0140, without the 0x20 bit of 0x0160, so the frame ends after its
  // 2 payload bytes and the next start byte follows directly. The last row flips byte 199, the
  // high CRC byte; that frame is dropped whole, without a header being handed out.
  it.each([
    [
      "a frame sent without a CRC, its control word saying so",
      join(bytesOf("55 40 01 07 40 02 00 09 50 5a"), notice),
      [bytesOf("55 40 01 07 40 02 00 09 50 5a"), notice],
      [],
    ],
    [
      "bytes before a start byte",
      join([0xaa, 0x01], reply, notice),
      [reply, notice],
      ["skipped 2 bytes before a frame start"],
    ],
    [
      "a frame with a wrong CRC, its payload holding start bytes",
      join(
        Uint8Array.from(long, (byte, i) => (i === 199 ? byte ^ 0xff : byte)),
        notice,
      ),
      [notice],
      ["dropped a frame with a wrong checksum, command=0x4044"],
    ],
  ])(
    "with %s hands out the good frames and logs one line per thing given up",
    (_, bytes, expected, lines) => {
      const splitter = new OvEarFrameSplitter("t");
      let out: Uint8Array[] = [];
      const logged = linesOf(() => {
        out = splitter.push(bytes);
      });
      expect(out.map(hex)).toEqual(expected.map(hex));
      expect(logged).toEqual(lines.map((line) => `[EAR] t ${line}`));
    },
  );

  it("hands out the header of a frame whose length field runs past its bytes at once", () => {
    const splitter = new OvEarFrameSplitter("t");
    // Sent whole with its CRC, but its length field says 4 payload bytes more than it carries.
    const sent = frame(0x4007, 9, [1, 2]);
    const claimed = Uint8Array.from(sent);
    // Offset 5 is the low length byte. Raising it from 2 to 6 makes the frame claim 16 bytes while
    // 12 are there.
    claimed[5] = 6;
    let out: Uint8Array[] = [];
    const lines = linesOf(() => {
      out = splitter.push(claimed);
    });
    expect(out.map(hex)).toEqual([header(claimed)]);
    expect(lines).toEqual([
      "[EAR] t dropped a frame whose length field runs past its bytes, command=0x4007 with 12 of 16 bytes",
    ]);
    // A frame still coming in pieces is held, however its first piece ends.
    expect(splitter.push(long.subarray(0, 120))).toEqual([]);
    expect(splitter.push(long.subarray(120)).map(hex)).toEqual([hex(long)]);
  });

  it("drops a frame left unfinished for 5 s once more bytes come", () => {
    const splitter = new OvEarFrameSplitter("t");
    let now = 1_000_000;
    OvClock.setNow(() => now);
    try {
      const lines = linesOf(() => {
        splitter.push(long.subarray(0, 100));
        now += 4999;
        splitter.push(long.subarray(100, 110));
        expect(splitter.pendingLength).toBe(110);
        // The age counts from the frame's first bytes, not its latest: the second piece came 1 ms
        // ago, but the frame is now exactly 5000 ms old, and that already drops it. Nothing is
        // handed out for it, not even its header.
        now += 1;
        expect(splitter.push(reply.subarray(0, 5))).toEqual([]);
      });
      expect(splitter.pendingLength).toBe(5);
      expect(lines).toEqual([
        "[EAR] t dropped a frame left unfinished for 5000 ms, command=0x4044 with 110 of 200 bytes",
      ]);
      expect(splitter.push(reply.subarray(5)).map(hex)).toEqual([hex(reply)]);
    } finally {
      // The clock override is shared, so it is cleared even when an expectation throws.
      OvClock.setNow(null);
    }
  });

  it("holds a frame coming in pieces whose payload holds header-like bytes with the CRC flag", () => {
    // Each inner start byte reads as a header with a CRC and a length far past the held bytes.
    const lookalike = frame(
      0x4044,
      8,
      Array.from({ length: 190 }, (_, i) => [0x55, 0x60, 0x01][i % 3]),
    );
    const splitter = new OvEarFrameSplitter("t");
    let out: string[][] = [];
    const lines = linesOf(() => {
      // Read from an inner 55, the repeating bytes give the length 01 55, which is 0x5501 or
      // 21761. Taking that for a new frame would cut off the real one, so the splitter must keep
      // waiting and log nothing.
      out = [lookalike.subarray(0, 100), lookalike.subarray(100)].map((piece) =>
        splitter.push(piece).map(hex),
      );
    });
    expect(out).toEqual([[], [hex(lookalike)]]);
    expect(lines).toEqual([]);
  });

  it("gives a frame begun in the chunk that finished another its own 5 s", () => {
    const splitter = new OvEarFrameSplitter("t");
    let now = 1_000_000;
    OvClock.setNow(() => now);
    try {
      splitter.push(long.subarray(0, 100));
      now += 4000;
      expect(splitter.push(join(long.subarray(100), reply.subarray(0, 5))).map(hex)).toEqual([hex(long)]);
      // This is 5000 ms after the first push but 1000 ms after the reply began. Had the reply
      // inherited the finished frame's start time, it would be dropped here.
      now += 1000;
      expect(splitter.push(reply.subarray(5)).map(hex)).toEqual([hex(reply)]);
    } finally {
      OvClock.setNow(null);
    }
  });

  it("holds no more than its cap and is emptied on clear", () => {
    const splitter = new OvEarFrameSplitter("t");
    // The length field claims 65535 payload bytes. Such a header is given up at once instead of
    // holding back the frames behind it.
    splitter.push(bytesOf("55 6001 0740 ffff 09"));
    expect(splitter.pendingLength).toBe(0);
    splitter.push(reply.subarray(0, 4));
    splitter.clear();
    // Clearing removed the first 4 bytes, so the rest has no frame start to belong to and yields
    // nothing.
    expect(splitter.push(reply.subarray(4))).toEqual([]);
    fc.assert(
      fc.property(fc.array(fc.uint8Array({ maxLength: 80 }), { maxLength: 8 }), (chunks) => {
        const fuzzed = new OvEarFrameSplitter("f");
        for (const chunk of chunks) for (const out of fuzzed.push(chunk)) expect(out[0]).toBe(0x55);
        expect(fuzzed.pendingLength).toBeLessThanOrEqual(SPLITTER_CAP);
      }),
      { numRuns: 300 },
    );
  });
});
