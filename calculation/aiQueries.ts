import { useMutation, useQueryClient } from "@tanstack/react-query";
import { useEffect } from "react";
import { api, inhoud, stuurVoorStroom } from "../core/api";
import { calculatieQueries, calculatieVerversen, namen } from "./calculatieQueries";
import { leesGebeurtenissen } from "./leesAiStroom";

export const geenVoorstel = "AI kon geen bruikbaar voorstel maken. Probeer het opnieuw.";

const metId = (id: number) => ({ params: { path: { id } } });
const metJob = (id: number, job_id: number) => ({ params: { path: { id, job_id } } });

/** Starts the background plan; the reloaded record's new status moves the screen on. */
export function useMaakPlan(id: number) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async () => inhoud(await api.POST("/api/v1/calculaties/{id}/maak-plan/", metId(id))),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: [namen.calculatie, id] }),
  });
}

/** The reply to the outline. Whatever the server made of it, its status leads on, so the record is read again. */
export function useHoogOverReactie(id: number) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (reactie: string) =>
      inhoud(
        await api.POST("/api/v1/calculaties/{id}/hoog-over-reactie/", { ...metId(id), body: { reactie } }),
      ),
    onSettled: () => queryClient.invalidateQueries({ queryKey: [namen.calculatie, id] }),
  });
}

/**
 * A quick work-plan job, applied at once. Without `reactie` the AI makes a new plan; with one it reworks the
 * plan along what the user said. An apply that fails after the job succeeded leaves the job unapplied.
 */
export function useAiWerkplan(id: number) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (reactie?: string) => {
      const taak = inhoud(
        reactie === undefined
          ? await api.POST("/api/v1/calculaties/{id}/ai-werkplan/", metId(id))
          : await api.POST("/api/v1/calculaties/{id}/werkplan-bespreken/", {
              ...metId(id),
              body: { reactie },
            }),
      );
      // A job without a usable plan cannot be applied; its own words say better than the refusal would why not.
      if (taak.status === "failed") throw { message: taak.melding || geenVoorstel };
      return inhoud(
        await api.POST("/api/v1/calculaties/{id}/ai-werkplan/{job_id}/toepassen/", metJob(id, taak.id)),
      );
    },
    // The steps and main steps are among the seven entries of calculatieVerversen; the drawing follows the plan.
    onSuccess: () =>
      Promise.all([
        calculatieVerversen(queryClient, id),
        queryClient.invalidateQueries({ queryKey: ["tekening", id] }),
      ]),
  });
}

/** Takes a concept calculation over: its lines become the calculation's. */
export function useNeemConceptOver(id: number) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (job_id: number) =>
      inhoud(
        await api.POST("/api/v1/calculaties/{id}/ai-calculatie/{job_id}/toepassen/", metJob(id, job_id)),
      ),
    // The route's open work ("nog geen materiaalregels") changes with the lines as well.
    onSuccess: () =>
      Promise.all([
        calculatieVerversen(queryClient, id),
        queryClient.invalidateQueries({ queryKey: [namen.route, id] }),
      ]),
  });
}

const planLoopt = new Set(["wachtrij", "bezig"]);

/**
 * While the background plan waits or runs, follows its progress as the server pushes it: a new stage shows at
 * once, and the end reads the calculation anew. The record's own 10 s poll goes on beside it, for when the stream
 * cannot be opened or breaks.
 */
export function usePlanVolgen(id: number) {
  const queryClient = useQueryClient();
  useEffect(() => {
    const stop = new AbortController();
    const sleutel = calculatieQueries.detail(id).queryKey;
    void (async () => {
      try {
        const antwoord = await stuurVoorStroom(`/api/v1/calculaties/${id}/plan/voortgang`, {}, stop.signal);
        if (!antwoord.ok || !antwoord.body) return;
        await leesGebeurtenissen(antwoord.body, (stand) => {
          const status =
            "plan_status" in stand && typeof stand.plan_status === "string" ? stand.plan_status : null;
          const stap = "plan_stap" in stand && typeof stand.plan_stap === "string" ? stand.plan_stap : null;
          if (status !== null && planLoopt.has(status)) {
            queryClient.setQueryData(sleutel, (oud) =>
              oud ? { ...oud, plan_status: status as "wachtrij" | "bezig", plan_stap: stap } : oud,
            );
          } else {
            void queryClient.invalidateQueries({ queryKey: sleutel });
          }
        });
      } catch {
        // Left, or the stream broke: the poll carries on.
      }
    })();
    return () => stop.abort();
  }, [id, queryClient]);
}
