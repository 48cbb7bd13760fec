// Host half of the sync store: one stored model per sync key, kept in the host's data folder, and
// test controls that play the host's side (hand a model to the app, remove one).

import { join } from "node:path";
import { OvSyncAppChannel, OvSyncModel, OvSyncNativeChannel } from "ov_sync";
import type { Host } from "../../host.ts";
import { readStoredFile, writeStoredFile } from "../../stored_file.ts";

/**
 * Walks the model's own field list, so the JSON has just its declared fields. Bigints become text
 * because JSON.stringify throws on them.
 */
function modelJson(model: OvSyncModel): Record<string, unknown> {
  const json: Record<string, unknown> = {};
  for (const [name] of OvSyncModel.fieldList) {
    const value = (model as unknown as Record<string, unknown>)[name];
    json[name] = typeof value === "bigint" ? String(value) : value;
  }
  return json;
}

function modelOf(json: Record<string, unknown>): OvSyncModel {
  // Undoes modelJson: the text "5" comes back as 5n, the number 5 stays 5, and a missing field
  // becomes null. Text that is no integer makes BigInt throw.
  const int = (v: unknown) =>
    v === null || v === undefined ? null : typeof v === "string" ? BigInt(v) : Number(v);
  return new OvSyncModel({
    engineId: (json.engineId as string | undefined) ?? null,
    uniqueKey: (json.uniqueKey as string | undefined) ?? null,
    updateTime: int(json.updateTime),
    reserved: int(json.reserved),
    created: (json.created as boolean | undefined) ?? null,
    syncData: (json.syncData as string | undefined) ?? null,
  });
}

export function installOvSync(host: Host): void {
  const file = join(host.dataDir, "ov_sync", "store.json");
  const calls: string[] = [];
  const models =
    readStoredFile(file, (bytes) => {
      const list: unknown = JSON.parse(bytes.toString("utf8"));
      if (!Array.isArray(list)) throw new Error("not a list of models");
      const read = new Map<string, OvSyncModel>();
      for (const json of list as Record<string, unknown>[]) {
        const model = modelOf(json);
        // Models without a key share the empty one, and a later entry replaces an earlier one with
        // the same key.
        read.set(model.uniqueKey ?? "", model);
      }
      return read;
    }) ?? new Map<string, OvSyncModel>();
  // Rewrites the whole list after a change, in the order the keys were first stored.
  const save = () => writeStoredFile(file, JSON.stringify([...models.values()].map(modelJson)));

  host.register(OvSyncNativeChannel, {
    setSyncData: (model) => {
      calls.push("setSyncData");
      models.set(model.uniqueKey ?? "", model);
      save();
      return 1;
    },
    getSyncData: (check) => {
      calls.push("getSyncData");
      // An unknown key is answered with a model that carries only that key, not with null.
      return models.get(check.uniqueKey ?? "") ?? new OvSyncModel({ uniqueKey: check.uniqueKey });
    },
    removeModel: (key) => {
      calls.push("removeModel");
      // Removing a key that isn't stored leaves the file alone.
      if (models.delete(key)) save();
    },
  });

  host.control("sync.state", () => ({
    calls: [...calls],
    models: [...models.values()].map(modelJson),
  }));
  // Hands the model to the app without storing it; the store changes only when the app calls
  // setSyncData.
  host.control("sync.notify", async (args) => {
    await host.app(OvSyncAppChannel).notifySyncData(modelOf(args));
    return null;
  });
  // Likewise only asks the app; the host's own copy stays until removeModel comes back through the
  // channel.
  host.control("sync.remove", async (args) => {
    await host.app(OvSyncAppChannel).removeModel(String(args.key));
    return null;
  });
}
